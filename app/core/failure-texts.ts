/** What the user is told when something the app asked for over the network did not come. */
export const FAILURE_TEXTS = {
  offline: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  broken: '服务器开小差了，请稍后重试',
  refused: '操作失败，请稍后重试',
  badReply: '数据加载异常，请稍后重试',
} as const;
