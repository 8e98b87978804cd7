/**
 * A screen's own box, written in its fragment, standing as an overlay on the base: it stays where
 * the fragment put it (the screen goes on finding what is in it), under every dialog of this module.
 */
import { Z, createOverlay, type Overlay, type OverlayOptions } from '../overlay';

export type PanelOptions = Omit<OverlayOptions, 'adopt' | 'kept' | 'className' | 'z' | 'dim'> & {
  /** the fragment's dim layer under the box */
  dim?: HTMLElement | null;
  /** the box's height in the stack (`Z`), a screen's own panel by default */
  z?: number;
};

/** The box (and dim layer) as an overlay; null when the fragment lacks the box. */
export function adoptPanel(box: HTMLElement | null | undefined, opts: PanelOptions = {}): Overlay | null {
  if (!box) return null;
  const { dim, z, ...rest } = opts;
  return createOverlay({ ...rest, className: '', z: z ?? Z.pagePanel, adopt: { box, dim } });
}

export { Z };
