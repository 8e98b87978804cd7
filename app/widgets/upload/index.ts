/**
 * The image upload unit: binds a picture chooser to page elements, scales the chosen picture and
 * uploads it to the picture upload endpoint.
 *
 *   upload.init({ obj: img, width: 300, before: () => true, success: (reply) => … reply.url … })
 *
 * The scaling code comes with the on-demand code on the first choice. Whatever happens, the
 * operation indicator goes down: a choice that is no picture, a refusal of the service (a picture too
 * large, not signed in) and a failed request are told to the user, and `success` runs only for a
 * stored picture.
 */
import { loadOpt, toast } from '../dialog';
import { onDemand } from '../../core/on-demand';
import { settings } from '../../core/settings';
import { readRecord } from '../../core/store';
import { COOKIE } from '../../core/keys';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { uclick, uchange } from '../../core/dom';
import type { ScaleOptions } from './scale';

export interface UploadReply {
  code?: number;
  url: string;
  [extra: string]: unknown;
}

export interface UploadSettings extends ScaleOptions {
  obj: Element | ArrayLike<Element> | null | undefined;
  before?: () => boolean;
  success?: (reply: UploadReply) => void;
}

export const UPLOAD_TEXTS = {
  notPicture: '请选择图片文件',
  failed: '图片上传失败，请重试',
} as const;

export const UPLOAD_PATH = 'vek_apiModule/CrossDomainOrdinaryServlet';

type Scaler = Pick<typeof import('./scale'), 'scalePicture'>;

/** The signed-in member's credential, as the stored member record holds it. */
function credential(): string | null {
  const user = readRecord<{ token?: unknown }>(COOKIE.vekUser.key);
  return typeof user?.token === 'string' ? user.token : null;
}

/**
 * Sends a picture (a data URL) to the picture upload endpoint. `done` gets the reply of a stored
 * picture; otherwise the user is told why, and `failed` runs. The indicator is the caller's.
 */
export function sendPicture(image: string, done: (reply: UploadReply) => void, failed?: () => void): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.requestTimeout);
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const token = credential();
  if (token) headers.Authorization = 'Bearer ' + token;
  const refuse = (message: string): void => {
    toast(false, message);
    failed?.();
  };
  fetch(settings.basepath + UPLOAD_PATH, { method: 'POST', headers, body: new URLSearchParams({ image }).toString(), signal: controller.signal })
    .then(async (response) => {
      clearTimeout(timer);
      const reply = await response.json().catch(() => null) as Partial<UploadReply> & { message?: unknown } | null;
      if (response.ok && reply && typeof reply.url === 'string' && reply.url) return done(reply as UploadReply);
      refuse(typeof reply?.message === 'string' && reply.message ? reply.message : UPLOAD_TEXTS.failed);
    }, (error: unknown) => {
      clearTimeout(timer);
      refuse(error instanceof DOMException && error.name === 'AbortError' ? FAILURE_TEXTS.timeout
        : navigator.onLine === false ? FAILURE_TEXTS.offline : UPLOAD_TEXTS.failed);
    });
}

function chosen(input: HTMLInputElement, options: UploadSettings): void {
  const file = input.files?.[0];
  // the same file chosen again is a new choice
  input.value = '';
  if (!file) return;
  loadOpt(true);
  const stop = (message?: string): void => {
    loadOpt(false);
    if (message) toast(false, message);
  };
  onDemand<Scaler>().then(
    (code) => code.scalePicture(file, options).then(
      (image) => sendPicture(image, (reply) => {
        stop();
        options.success?.(reply);
      }, () => stop()),
      () => stop(UPLOAD_TEXTS.notPicture),
    ),
    () => stop(navigator.onLine === false ? FAILURE_TEXTS.offline : FAILURE_TEXTS.broken),
  );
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
