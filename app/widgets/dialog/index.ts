/**
 * The dialog module: the loading indicators, the alert box (`tip`, `confirm`, `confirmInput`), the
 * bottom sheet (`okCancle`), the self-closing `toast` and the selection picker (`initSelect`).
 * Every overlay lies over the whole window, outside the pages; every callback is optional, and every
 * message is inserted as text.
 */
export { tip, confirm, confirmInput, isAlertShowing } from './alert';
export { okCancle } from './bottom-sheet';
export { toast } from './toast';
export { initLoadOpt, initLoadPage, loadOpt, loadPage } from './loading';
export { initSelect } from './select';
