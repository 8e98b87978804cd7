/**
 * Code that only some screens or the native shell use (the pickers' wheel, the region picker's
 * layouts, the bridge's shell side) is one module that start-up names here and that is loaded the
 * first time any of them asks: one file, so that start-up shares its modules with it through a
 * single chunk. A load that failed is tried again on the next call; a call made before start-up has
 * named the module waits for it.
 */
import { pageRoot } from './page-root';

let loader: (() => Promise<unknown>) | null = null;
let loaded: Promise<unknown> | null = null;
/** a module may ask before start-up has named the code (modules shared through a chunk run first) */
let whenNamed: () => void = () => undefined;
const named = new Promise<void>((resolve) => {
  whenNamed = resolve;
});

export function setOnDemandLoader(load: () => Promise<unknown>): void {
  loader = load;
  whenNamed();
}

/** A style sheet linked once: settles when it is in, fails when it cannot be had (and is linked again next time). */
export type StyleSheet = () => Promise<void>;

/**
 * The on-demand module, seen through the part of it that the caller uses, together with the style
 * sheets of what the caller is about to show: it settles when the code and every sheet are in, so
 * that nothing shows unstyled, and fails when any of them cannot be had (each is tried again next time).
 */
export function onDemand<T>(...sheets: StyleSheet[]): Promise<T> {
  loaded ??= named.then(() => (loader as () => Promise<unknown>)()).catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return Promise.all([loaded, ...sheets.map((sheet) => sheet())]).then(([code]) => code as T);
}

/** A style sheet of the page base linked after the start page's own on the first call. */
function sheetLinker(path: string): StyleSheet {
  let linked: Promise<void> | null = null;
  return () => {
    linked ??= new Promise<void>((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = pageRoot() + path;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        linked = null;
        reject(new Error(path + ' did not load'));
      };
      document.head.append(link);
    });
    return linked;
  };
}

/** The native shell's style sheet (the share sheet, the exit prompt of the back key). */
export const shellSheet = sheetLinker('css/native.css');

/** The pickers' style sheet (the wheel sheet, the region picker and the date picker). */
export const pickerSheet = sheetLinker('css/region-picker.css');
