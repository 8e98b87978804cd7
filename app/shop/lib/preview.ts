/**
 * The picture viewer, reached through the handle table when start-up publishes it; where it is not
 * there a tap on a picture does nothing.
 */
interface PreviewHandle { open(urls: readonly string[], index: number): void }

export function openPreview(urls: readonly string[], index: number): void {
  const table = (globalThis as { kivora?: { preview?: PreviewHandle } }).kivora;
  table?.preview?.open(urls, index);
}
