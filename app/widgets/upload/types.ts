/** The upload unit's settings and the reply it hands on. */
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
