/**
 * The empty-state line of a paged list: shown when the list's first page brings nothing, hidden as
 * soon as a first page brings something; later pages leave it alone.
 */
export function markEmpty(line: HTMLElement | null, curPage: number, count: number): void {
  if (line && curPage === 1) line.hidden = count > 0;
}
