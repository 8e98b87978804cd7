/**
 * The upload unit's work, with the on-demand code: the chosen picture scaled and sent, the reply
 * handed on or the failure told, and the operation indicator taken down in every case.
 */
import { loadOpt, toast } from '../dialog';
import { settings } from '../../core/settings';
import { readRecord } from '../../core/store';
import { COOKIE } from '../../core/keys';
import { FAILURE_TEXTS } from '../../core/failure-texts';
import { scalePicture } from './scale';
import type { UploadReply, UploadSettings } from './types';

export const UPLOAD_TEXTS = {
  notPicture: '请选择图片文件',
  failed: '图片上传失败，请重试',
} as const;

export const UPLOAD_PATH = 'vek_apiModule/CrossDomainOrdinaryServlet';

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

/** Scales and sends a chosen file; the indicator is up and comes down here. */
export function uploadChosen(file: File, options: UploadSettings): void {
  const stop = (message?: string): void => {
    loadOpt(false);
    if (message) toast(false, message);
  };
  scalePicture(file, options).then(
    (image) => sendPicture(image, (reply) => {
      stop();
      options.success?.(reply);
    }, () => stop()),
    () => stop(UPLOAD_TEXTS.notPicture),
  );
}
