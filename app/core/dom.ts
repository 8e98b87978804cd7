/**
 * DOM helpers of the page code: lookups scoped to the current page, new elements, and handlers bound
 * so that binding again replaces the earlier one (a page's set-up runs again on every visit).
 */
import { currentPage } from './page';

/** The elements matching the selector inside the current page only, in document order. */
export function _<E extends Element = HTMLElement>(selector: string): E[] {
  const page = currentPage();
  return page ? Array.from(page.querySelectorAll<E>(selector)) : [];
}

/** The first element matching the selector inside the current page, if any. */
export function one<E extends Element = HTMLElement>(selector: string): E | undefined {
  return currentPage()?.querySelector<E>(selector) ?? undefined;
}

/** A new element with a class name and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * A row that acts as a link (or a button): it carries its item's id, is reached by the keyboard and
 * answers Enter and Space like a tap. A list holds it in an item of its own (`listItem`): a list item
 * itself may not be a link or a button.
 */
export function tapRow(className: string, id: number | string, role: 'link' | 'button' = 'link'): HTMLElement {
  const row = el('div', className);
  row.dataset.id = String(id);
  row.setAttribute('role', role);
  row.tabIndex = 0;
  return row;
}

/**
 * A list item around one element (a tap row): the item draws no box of its own (`kv-tap-item`), so
 * that the element lays out as the list's own child while the list holds only items.
 */
export function listItem(child: HTMLElement): HTMLLIElement {
  const li = el('li', 'kv-tap-item');
  li.append(child);
  return li;
}

/** A button that shows only an icon, named for screen readers by `label`. */
export function iconButton(className: string, label: string, icon: string): HTMLButtonElement {
  const button = el('button', className);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  const picture = el('img', '');
  picture.src = icon;
  picture.alt = '';
  button.append(picture);
  return button;
}

type Targets = string | Element | null | undefined | Iterable<Element>;
export type Handler<K extends Event = Event> = (this: HTMLElement, event: K, el: HTMLElement) => void;

function targets(set: Targets): HTMLElement[] {
  if (!set) return [];
  if (typeof set === 'string') return _(set);
  if (set instanceof Element) return [set as HTMLElement];
  return Array.from(set) as HTMLElement[];
}

type Kind = 'onclick' | 'onkeyup' | 'onkeydown' | 'onfocus' | 'onblur' | 'onchange';

/**
 * Binding by the element's own handler property: binding again replaces the earlier handler (bound
 * with these operations or by assigning the property), so each event runs one handler.
 */
function bindOnly(kind: Kind, set: Targets, handler: Handler | null): void {
  for (const node of targets(set)) {
    node[kind] = handler ? (event: Event) => handler.call(node, event, node) : null;
  }
}

export const uclick = (set: Targets, handler: Handler<MouseEvent> | null): void => bindOnly('onclick', set, handler as Handler);
export const ukeyup = (set: Targets, handler: Handler<KeyboardEvent> | null): void => bindOnly('onkeyup', set, handler as Handler);
export const ukeydown = (set: Targets, handler: Handler<KeyboardEvent> | null): void => bindOnly('onkeydown', set, handler as Handler);
export const ufocus = (set: Targets, handler: Handler<FocusEvent> | null): void => bindOnly('onfocus', set, handler as Handler);
export const ublur = (set: Targets, handler: Handler<FocusEvent> | null): void => bindOnly('onblur', set, handler as Handler);
export const uchange = (set: Targets, handler: Handler | null): void => bindOnly('onchange', set, handler);

/**
 * One tap handler for every item of a list, present and to come: a tap inside an element matching
 * `item` within `list` runs `handler` with that element. Binding again replaces the earlier handler.
 */
export function onTap(list: Element | null | undefined, item: string, handler: (item: HTMLElement, event: MouseEvent) => void): void {
  if (!(list instanceof HTMLElement)) return;
  list.onclick = (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const hit = start?.closest<HTMLElement>(item);
    if (hit && list.contains(hit)) handler(hit, event);
  };
}
