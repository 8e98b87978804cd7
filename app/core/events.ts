/** Names of the app's own window events and performance marks, kept in one place. */

/** Raised on the document when the native shell has published itself and says it is ready. */
export const SHELL_READY_EVENT = 'kivora:shellready';
/** Performance mark set when the router has shown a page and run its set-up. */
export const SHOWN_MARK = 'kivora:shown';
