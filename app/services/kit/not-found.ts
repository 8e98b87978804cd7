/**
 * The one "not found" state of the detail screens. When the service does not know the item a screen
 * was opened for (an unknown id, an item removed since the link was made), the screen's content and
 * its controls give way to a line with the service's message under the header bar, whose way back
 * stays; the header's other controls go too. The screen takes the state away as it asks for the next
 * item, and passes `show` as the `missing` of that request.
 */
import { el } from '../../core/dom';
import type { PageScope } from './page-scope';

export interface NotFound {
  /** Says that the item is not there, in the service's words. */
  show(message: string): void;
  /** The screen is about to show an item again. */
  hide(): void;
}

export function notFound(scope: PageScope): NotFound {
  const wrapper = scope.must('.kv-wrapper');
  let note: HTMLElement | null = null;
  return {
    show(message) {
      if (!note) {
        note = el('div', 'kv-missing-note');
        note.setAttribute('role', 'status');
        const picture = el('img', 'kv-missing-picture');
        picture.src = 'images/icons/null.png';
        picture.alt = '';
        note.append(picture, el('p', 'kv-missing-text'));
        wrapper.append(note);
      }
      (note.lastElementChild as HTMLElement).textContent = message;
      note.hidden = false;
      wrapper.classList.add('kv-missing');
    },
    hide() {
      wrapper.classList.remove('kv-missing');
      if (note) note.hidden = true;
    },
  };
}
