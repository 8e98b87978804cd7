/** The dialog module's public face: indicators, alert boxes, the bottom sheet, toasts and the selection picker. */
export * from './alert';
