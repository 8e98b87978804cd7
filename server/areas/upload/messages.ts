/* The upload endpoint's refusals, ready to show. */

const megabytes = (bytes: number): string => `${Math.round((bytes / 1048576) * 10) / 10}MB`;
/**
 * Rounding to thousands and then dividing by 10 leaves one decimal of 万 (10000): 12345678 gives
 * 12346, then 1234.6万, while 9999 stays plain digits.
 */
const pixels = (n: number): string => (n >= 10000 ? `${Math.round(n / 1000) / 10}万` : String(n));

export const UPLOAD_MESSAGES = {
  missing: '缺少参数image',
  notPicture: '请选择图片文件',
  broken: '图片已损坏，请重新选择',
  tooLarge: (max: number) => `图片不能超过${megabytes(max)}`,
  tooManyPixels: (max: number) => `图片不能超过${pixels(max)}像素`,
  busy: '上传过于频繁，请稍后再试',
  tooMany: '上传的图片过多，请稍后再试',
} as const;
