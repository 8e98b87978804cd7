/**
 * The native bridge. The shell announces itself by publishing `window.kivoraShell` before start-up;
 * everything else of the bridge is written against that one interface.
 */
export interface NativeShell {
  /** "Android" or "iOS" */
  readonly os: string;
}

declare global {
  interface Window { kivoraShell?: NativeShell }
}

/** True when the app runs inside its native phone shell. */
export function isNative(): boolean {
  return typeof window !== 'undefined' && !!window.kivoraShell;
}
