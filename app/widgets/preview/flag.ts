/**
 * Set by the image viewer while it is open: closing it moves back in history onto the page that opened
 * it, and the router must not refresh that page.
 */
let previewing = false;

export const setPreview = (flag: boolean): void => { previewing = flag; };
export const isPreview = (): boolean => previewing;
