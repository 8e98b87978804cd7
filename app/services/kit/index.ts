/**
 * The page kit: what screens of every area build on — each page's own scope (its root, lookups and
 * latest-reply sender), the "not found" state of the detail screens, the paged list from request to rows, the shared cards and the pay-method chooser. Page modules reach it as `kit` from the handle table.
 */
export { pagedList, itemsOf, nextPageOf, fullPage, PAGE_SIZE, type PagedList, type PagedListOptions, type ListPage } from './paged-list';
export { courseItem, activityItem, productCard, type LearnRecord, type ActivityRecord, type ProductRecord } from './cards';
export { showPortrait, placeholderOf } from './portrait';
export { pageScope, type PageScope, type AskOptions } from './page-scope';
export { notFound, type NotFound } from './not-found';
export { payMethods, type PayMethods, type PayChoice } from './pay-methods';
