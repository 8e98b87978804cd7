/*
 * The upload area's settings: each from the service's options, else from its environment variable,
 * else its default. A malformed one stops the service before it starts (settings.ts).
 *
 *   variable                            default     meaning
 *   KIVORA_UPLOADS                      var/upload  folder of the members' pictures (in member/)
 *   KIVORA_UPLOAD_MAX_BYTES             2097152     the largest picture, in bytes
 *   KIVORA_UPLOAD_MAX_PIXELS            16000000    the most pixels of a picture, all its frames together
 *   KIVORA_UPLOADS_PER_MEMBER           20          uploads one member may start per 10 minutes
 *   KIVORA_UPLOAD_KEPT_PICTURES         20          pictures the service keeps for one member
 *   KIVORA_UPLOAD_KEPT_BYTES            20971520    bytes of the pictures it keeps for one member
 *   KIVORA_UPLOADS_AT_ONCE              8           uploads under way at once, all members together
 *   KIVORA_UPLOADS_AT_ONCE_PER_MEMBER   2           uploads under way at once for one member
 *   KIVORA_UPLOAD_UNUSED_HOURS          24          hours after which a picture that nothing shows is removed
 */
import { join, resolve } from 'node:path';
import { countSetting } from '../../settings';
import { UPLOAD_FOLDER } from './names';

/** The window of the per-member upload count. */
export const UPLOAD_WINDOW_MS = 10 * 60 * 1000;

export interface UploadLimits {
  maxPixels: number;
  perMember: number;
  keptPictures: number;
  keptBytes: number;
  atOnce: number;
  atOncePerMember: number;
  unusedHours: number;
}

export interface UploadSettings extends UploadLimits {
  /** the folder the pictures are stored in: the members' folder of the uploads folder */
  folder: string;
  maxBytes: number;
}

export const DEFAULT_UPLOADS = 'var/upload';
export const DEFAULT_UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxPixels: 16_000_000, perMember: 20, keptPictures: 20, keptBytes: 20 * 1024 * 1024,
  atOnce: 8, atOncePerMember: 2, unusedHours: 24,
};

const SETTING_NAMES: Record<keyof UploadLimits, string> = {
  maxPixels: 'KIVORA_UPLOAD_MAX_PIXELS',
  perMember: 'KIVORA_UPLOADS_PER_MEMBER',
  keptPictures: 'KIVORA_UPLOAD_KEPT_PICTURES',
  keptBytes: 'KIVORA_UPLOAD_KEPT_BYTES',
  atOnce: 'KIVORA_UPLOADS_AT_ONCE',
  atOncePerMember: 'KIVORA_UPLOADS_AT_ONCE_PER_MEMBER',
  unusedHours: 'KIVORA_UPLOAD_UNUSED_HOURS',
};

/** What the service's options may say of uploads (options.ts takes its fields from here). */
export interface UploadOptions {
  uploads?: string;
  uploadMaxBytes?: number;
  uploadLimits?: Partial<UploadLimits>;
}

export function uploadSettings(options: UploadOptions, env: Record<string, string | undefined>): UploadSettings {
  const given = options.uploadLimits ?? {};
  const limits = { ...DEFAULT_UPLOAD_LIMITS };
  for (const key of Object.keys(SETTING_NAMES) as Array<keyof UploadLimits>) {
    limits[key] = given[key] ?? countSetting(env, SETTING_NAMES[key], DEFAULT_UPLOAD_LIMITS[key]);
  }
  return {
    ...limits,
    folder: join(resolve(options.uploads ?? (env.KIVORA_UPLOADS?.trim() || DEFAULT_UPLOADS)), UPLOAD_FOLDER),
    maxBytes: options.uploadMaxBytes ?? countSetting(env, 'KIVORA_UPLOAD_MAX_BYTES', DEFAULT_UPLOAD_MAX_BYTES),
  };
}
