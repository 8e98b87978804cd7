/**
 * The dialog module: the loading indicators, the alert box (`tip`, `confirm`, `confirmInput`), the
 * bottom sheet (`okCancle`), the action sheet of entries, the self-closing `toast`, the selection
 * picker (`initSelect`) and a screen's own boxes adopted as overlays (`adoptPanel`).
 * Every overlay lies over the whole window, outside the pages; every callback is optional, and every
 * message is inserted as text.
 */
export { tip, confirm, confirmInput, isAlertShowing } from './alert';
export { okCancle } from './bottom-sheet';
export { actionSheet, dropActionSheet, type ActionEntry } from './action-sheet';
export { adoptPanel, Z, type PanelOptions } from './adopt';
export { toast } from './toast';
export { initLoadOpt, initLoadPage, loadOpt, loadPage } from './loading';
export { initSelect } from './select';
