/**
 * The paged list of a screen, from request to rows: it owns the page number, asks for each page with
 * `curPage` and `pageSize` beside the screen's own fields, hands the reply to the screen's reading of
 * it, appends the rows, tells the scroll view whether a further page exists, re-measures (at once,
 * when pictures load, and once more a second later) and loads the lazy pictures of the new rows in
 * reach. A reply touches only the rows it adds.
 *
 * One page request is under way at a time. `restart()` empties the rows, goes back to the top and asks
 * for page 1 afresh; a reply (or a failure) of a request sent before it is dropped. Everything is looked up inside the
 * list's own scroll view, so a reply that comes in while another page is shown lands where it belongs.
 */
import { ajax, type Fields } from '../ajax';
import { fits, isRecord, type Shape } from '../reply-shape';
import { initScrollPage, lazyload, pageFailed, refreshOnLoad, setNextPage, type ScrollView } from '../../widgets/scroll';

/** Items per page, in every list of the app. */
export const PAGE_SIZE = 12;
/** The later re-measure after a reply, for content that settles late. */
const SETTLE_MS = 1000;
/** The mark of the element that holds a list's rows, and of the group of each page's rows (see scroll.css). */
const ROWS_CLASS = 'kv-paged-rows';
const PAGE_CLASS = 'kv-paged-page';

/**
 * One page of rows as it goes into the list: a group of its own, which the browser can leave out of
 * its work while the page is far from the visible area. In a list element the group is an item that
 * holds a list of the rows; neither adds anything for a screen reader: the list says it is one
 * (`role="list"`) and each row that it is one of its items, so that the rows of every page are the
 * items of the one list.
 */
function pageOf(container: Element, rows: HTMLElement[]): HTMLElement {
  const listed = container.tagName === 'UL' || container.tagName === 'OL';
  const group = document.createElement(listed ? 'li' : 'div');
  group.className = PAGE_CLASS;
  const inner = document.createElement(listed ? 'ul' : 'div');
  inner.className = PAGE_CLASS + '-rows';
  if (listed) {
    container.setAttribute('role', 'list');
    group.role = inner.role = 'none';
    for (const row of rows) if (row.tagName === 'LI') row.setAttribute('role', 'listitem');
  }
  inner.append(...rows);
  group.append(inner);
  return group;
}

/** One page as the screen reads it from a reply: its items and whether a further page exists. */
export interface ListPage<I> { items: I[]; more: boolean }

export interface PagedListOptions<D extends object, I> {
  /** id of the scrolled element; its first child holds the rows and gets the pull-up footer */
  wrapper: string;
  /** what the screen keeps outside the scrolled area (header, footer tabs), px */
  offset: number;
  /** the service path of one page; a function is asked afresh for every page */
  path: string | (() => string);
  /** the list's own fields beside `curPage` and `pageSize`, read afresh for every page */
  fields?: () => Fields;
  /** selector, inside the wrapper, of the element the rows are appended to */
  rows: string;
  /**
   * selector, inside the wrapper, of the line that says the list is empty (`hidden` in the fragment): shown
   * when the first page brings no rows, hidden when it brings some and while a restart waits for it
   */
  empty?: string;
  /**
   * Reads one reply: its items and whether a further page exists (`nextPageOf` or `fullPage`). `data`
   * is the reply's `data`; `curPage` the page it answers. A screen may fill its other parts from the
   * reply here too.
   */
  read: (data: Partial<D>, curPage: number) => ListPage<I>;
  /**
   * What a page's `data` must hold beyond being a record (the service client's shapes): a reply
   * without it is a failed page, as one that never came.
   */
  needs?: Shape;
  /** one row of the list */
  row: (item: I) => HTMLElement;
  /** height of the visible area for the lazy pictures after a reply; the scroll view's height when not given */
  lazyHeight?: () => number;
}

export interface PagedList {
  readonly view: ScrollView;
  /** Starts over: empties the rows, asks for page 1 and drops what an earlier request still brings. */
  restart(): void;
}

/** A list member of a reply; anything that is not a list counts as no items. */
export function itemsOf<I>(value: I[] | null | undefined): I[] {
  return Array.isArray(value) ? value : [];
}

/** The end of a list told by the reply's `page`: a further page exists only when it says so. */
export function nextPageOf(data: { page?: { nextPage?: unknown } | null }): boolean {
  return !!data.page && data.page.nextPage === true;
}

/** The end of a list told by the size of the page: a full page may have a further one. */
export function fullPage(items: unknown[]): boolean {
  return items.length >= PAGE_SIZE;
}

export function pagedList<D extends object, I>(opts: PagedListOptions<D, I>): PagedList {
  let curPage = 1;
  /** bumped by every restart: what an earlier request brings is dropped */
  let generation = 0;
  let pending = false;
  const { needs } = opts;
  const pageShape = (data: unknown): boolean => isRecord(data) && (needs === undefined || fits(data, needs));

  const emptyLine = (): HTMLElement | null => (opts.empty ? view.wrapper.querySelector<HTMLElement>(opts.empty) : null);

  const show = (data: Partial<D>): void => {
    const { items, more } = opts.read(data, curPage);
    const empty = curPage === 1 ? emptyLine() : null;
    if (empty) empty.hidden = items.length > 0;
    setNextPage(more, view);
    const rows = items.map(opts.row);
    const container = view.wrapper.querySelector(opts.rows);
    // a reply longer than a page still goes in as groups of a page each
    for (let i = 0; container && i < rows.length; i += PAGE_SIZE) container.append(pageOf(container, rows.slice(i, i + PAGE_SIZE)));
    curPage += 1;
    // the re-measure and the lazy pictures' reads wait for the frame's own layout of the new rows,
    // rather than forcing one of their own in the middle of the reply (nothing moves the view before)
    requestAnimationFrame(() => {
      view.refresh();
      // only the rows of this reply are looked at (those a restart has not taken out since): earlier
      // rows' pictures are the moves' business
      const shown = rows.filter((row) => row.isConnected);
      if (!shown.length) return;
      const height = opts.lazyHeight ? opts.lazyHeight() : view.wrapper.clientHeight;
      lazyload({ lazyImages: shown.flatMap((row) => [...row.querySelectorAll<HTMLImageElement>('img.kv-lazy')]), height, scroll: view });
    });
    setTimeout(() => view.refresh(), SETTLE_MS);
  };

  const load = (): void => {
    if (pending) return;
    pending = true;
    const asked = generation;
    ajax<Partial<D>>(typeof opts.path === 'function' ? opts.path() : opts.path, { curPage, pageSize: PAGE_SIZE, ...opts.fields?.() }, (reply) => {
      if (asked !== generation) return;
      pending = false;
      show(reply.data);
    }, {
      needs: pageShape,
      failed: () => {
        if (asked !== generation) return;
        pending = false;
        pageFailed(view);
      },
    });
  };

  // a page that holds no footer yet asks for page 1 at once (the reply comes later, when `view` is set)
  const view = initScrollPage(opts.wrapper, opts.offset, load);
  // pictures of the list re-measure it when they load (one listener for the whole list)
  refreshOnLoad(view);
  view.wrapper.querySelector(opts.rows)?.classList.add(ROWS_CLASS);

  return {
    view,
    restart() {
      generation += 1;
      pending = false;
      curPage = 1;
      view.wrapper.querySelector(opts.rows)?.replaceChildren();
      const empty = emptyLine();
      if (empty) empty.hidden = true;
      view.scrollTo(0, 0, 0);
      setNextPage(true, view);
      view.refresh();
      load();
    },
  };
}
