/**
 * The `util` handle of the table: the service layer's utility operations together with the page DOM
 * helpers, navigation and the page frame, so that page modules find them all in one place.
 */
export * from '../services/util';
export { _, one, el, tapRow, listItem, iconButton, onTap, uclick, ukeyup, ukeydown, ufocus, ublur, uchange, type Handler } from '../core/dom';
export { go, back } from '../core/navigate';
export { currentPage } from '../core/page';
export { pictureAfterLead } from '../core/lead-picture';
export { afterPaint } from '../core/after-paint';
export { fillHead, fillFooter } from './frame';
export { FAILURE_TEXTS } from '../core/failure-texts';
