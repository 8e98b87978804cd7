/** The overlay base of the modal boxes and the stacking order of all overlays. */
export { createOverlay, type Overlay, type OverlayOptions } from './overlay';
export { Z, el, button, message, text, uid, windowSize } from './layers';
