/** The `page` record of paged lists and the SQL window of one page. */

export interface PageRecord {
  curPage: number;
  pageSize: number;
  totalCount: number;
  totalPage: number;
  /** true while a page after this one holds records */
  nextPage: boolean;
}

export function pageRecord(curPage: number, pageSize: number, totalCount: number): PageRecord {
  const totalPage = Math.ceil(totalCount / pageSize);
  return { curPage, pageSize, totalCount, totalPage, nextPage: curPage < totalPage };
}

/** LIMIT and OFFSET of a page (curPage from 1). */
export function pageWindow(curPage: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (curPage - 1) * pageSize };
}

/** A LIKE pattern matching `text` anywhere, with "%", "_" and "\" taken literally (use with ESCAPE '\'). */
export function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
