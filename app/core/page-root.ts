/**
 * The folder from which fragments, style sheets, page scripts and data files come: the folder of the
 * start page, unless a remote page base has been named (the native shell names one at start-up).
 */
let remoteBase: () => string | null = () => null;

/** Names where the remote page base comes from; `() => null` means the start page's folder. */
export function setPageBase(source: () => string | null): void {
  remoteBase = source;
}

export function pageRoot(): string {
  const remote = remoteBase();
  if (remote) return remote;
  const href = location.href.split('#')[0].split('?')[0];
  return href.slice(0, href.lastIndexOf('/') + 1);
}
