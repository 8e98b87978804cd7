/**
 * The single-column selection picker: a tap on the bound element opens a sheet with "取消", "确定"
 * and a wheel of the entries; "确定" hands the entry in the band to the callback.
 */
import type { WheelSheet } from '../picker';
import { boundElements } from '../../core/bound-elements';
import { onDemand, pickerSheet } from '../../core/on-demand';
import { toast } from './toast';
import { FAILURE_TEXTS } from '../../core/failure-texts';

type Pickers = Pick<typeof import('../picker'), 'wheelSheet'>;

export interface SelectOptions {
  selector: string | Element;
  selectArray?: string[];
  callback?: (entry: string) => void;
}

const SLIDE_MS = 300;

let current: WheelSheet | null = null;
/** The wheel's code, asked for when a screen first binds a picker. */
const loadPickers = (): Promise<Pickers> => onDemand<Pickers>(pickerSheet);

/**
 * The row the picker opens on: the entry equal to the element's text, else the first entry. The text
 * is taken without the blanks that surround it in markup.
 */
export function initialIndex(entries: readonly string[], content: string | null | undefined): number {
  const shown = (content ?? '').trim();
  if (!shown) return 0;
  const index = entries.indexOf(shown);
  return index < 0 ? 0 : index;
}

/** Opens a new picker; one left from an earlier opening (or still sliding down) goes at once. */
function openPicker({ wheelSheet }: Pickers, owner: Element, entries: string[], callback?: (entry: string) => void): void {
  const replaced = current && current.overlay.box.isConnected ? current : null;
  replaced?.overlay.remove();
  const picker = wheelSheet({
    className: 'kv-select', dim: 'kv-picker-dim', label: '请选择', columns: [{ label: '选项' }], outMs: SLIDE_MS,
    entries: () => entries,
    onOk: ([index]) => {
      try {
        if (entries.length > 0) callback?.(entries[index]);
      } finally {
        picker.close();
      }
    },
  });
  current = picker;
  picker.overlay.open(picker.cancel, replaced ? replaced.overlay.returnFocus : undefined);
  picker.fill([initialIndex(entries, owner.textContent)]);
}

/**
 * Makes the element open the picker when tapped. The element's tap handler is the picker's own:
 * binding again replaces it (the latest entries and callback apply).
 */
export function initSelect(opts: SelectOptions): void {
  if (!opts || !opts.selector) return;
  const entries = (opts.selectArray ?? []).map((entry) => String(entry));
  const callback = opts.callback;
  const bound = boundElements(opts.selector);
  if (bound.length > 0) void loadPickers().catch(() => undefined);
  for (const owner of bound) {
    (owner as HTMLElement).onclick = (event: MouseEvent) => {
      event.stopPropagation();
      loadPickers().then((code) => openPicker(code, owner, entries, callback), () => toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken));
    };
  }
}
