/**
 * The image upload unit: binds a picture chooser to page elements, scales the chosen picture and
 * uploads it to the picture upload endpoint.
 *
 *   upload.init({ obj: img, width: 300, before: () => true, success: (reply) => … reply.url … })
 *
 * This is its face: the work (send.ts: scaling, sending, telling the user) comes with the on-demand
 * code on the first choice. Whatever happens, the operation indicator goes down: a choice that is no
 * picture, a refusal of the service (a picture too large, not signed in) and a failed request are
 * told to the user, and `success` runs only for a stored picture.
 */
import { loadOpt, toast } from '../dialog';
import { onDemand } from '../../core/on-demand';
import { uclick, uchange } from '../../core/dom';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import type { UploadReply, UploadSettings } from './types';

export type { UploadReply, UploadSettings } from './types';

type Work = Pick<typeof import('./send'), 'sendPicture' | 'uploadChosen'>;

function withWork(use: (work: Work) => void, failed?: () => void): void {
  onDemand<Work>().then(use, () => {
    loadOpt(false);
    toast(false, navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken);
    failed?.();
  });
}

/**
 * Sends a picture (a data URL) to the picture upload endpoint. `done` gets the reply of a stored
 * picture; otherwise the user is told why, and `failed` runs. The indicator is the caller's.
 */
export function sendPicture(image: string, done: (reply: UploadReply) => void, failed?: () => void): void {
  withWork((work) => work.sendPicture(image, done, failed), failed);
}

function chosen(input: HTMLInputElement, options: UploadSettings): void {
  const file = input.files?.[0];
  // the same file chosen again is a new choice
  input.value = '';
  if (!file) return;
  loadOpt(true);
  withWork((work) => work.uploadChosen(file, options));
}

/** The picture chooser after the element: the page's own, or a hidden one put there. */
function chooserOf(element: Element): HTMLInputElement {
  const next = element.nextElementSibling;
  if (next instanceof HTMLInputElement && next.type === 'file') return next;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  element.after(input);
  return input;
}

export function init(options: UploadSettings): void {
  const { obj } = options;
  const elements = !obj ? [] : obj instanceof Element ? [obj] : Array.from(obj);
  for (const element of elements) {
    const input = chooserOf(element);
    uchange(input, () => chosen(input, options));
    uclick(element, () => {
      if (options.before && !options.before()) return;
      input.click();
    });
  }
}
