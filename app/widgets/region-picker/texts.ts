/**
 * Toast text, shared by index.ts and open.ts, for load failures that are neither timeouts nor
 * offline.
 */
export const LOAD_FAILED = '地区数据加载失败，请稍后重试';
