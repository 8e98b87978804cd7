/** The page container that the router has marked current, or null before the first page is shown. */
export function currentPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('body > .kv-page.kv-current');
}
