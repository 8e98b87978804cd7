/*
 * The reply envelope of the Kivora service.
 *
 * Every endpoint lives at /api/<area>/<operation> and takes its fields from a
 * POST body (application/x-www-form-urlencoded, as the client sends them, or
 * JSON) or from the query of a GET. Every reply is JSON in one of two forms:
 *
 *   success   HTTP 200   { "code": 0, "data": <result> }
 *             <result> is the operation's record, list, number or text;
 *             an operation without a result sends "data": null.
 *
 *   refusal   HTTP 4xx/5xx   { "code": <non-zero>, "message": "<text for the user>" }
 *             code equals the HTTP status; message is Chinese, ready to show.
 *
 *   | HTTP / code | when                                                   | message (examples)            |
 *   |-------------|--------------------------------------------------------|-------------------------------|
 *   | 400         | a field is missing or malformed; the body is not        | "缺少参数curPage",            |
 *   |             | readable (bad JSON, not a record)                       | "参数curPage不正确",          |
 *   |             |                                                         | "请求格式不正确"              |
 *   | 400         | an operation refused for its content: wrong phone or    | "手机号或密码错误",           |
 *   |             | password, wrong or expired SMS code, phone (not)        | "验证码错误或已过期",         |
 *   |             | registered, malformed phone, password length            | "该手机号已注册"              |
 *   | 401         | the request names a member but carries no valid         | "请先登录"                    |
 *   |             | credential (Authorization: Bearer <token>)              |                               |
 *   | 401         | a WeChat operation without the WeChat credential of     | "微信身份未验证"              |
 *   |             | the openid it names (X-Wx-Token: <wxToken>)             |                               |
 *   | 403         | the credential belongs to another member                | "无权操作其他会员的数据"      |
 *   | 404         | unknown endpoint or file                                | "接口不存在", "文件不存在"    |
 *   | 429         | an SMS code asked again within 60 s (same phone, type); | "验证码发送过于频繁，请稍后再试" |
 *   |             | too many code requests from one address, or too many    |                               |
 *   |             | codes sent in the hour (limits.ts)                      |                               |
 *   | 429         | too many wrong passwords for the phone or from the      | "密码错误次数过多，请稍后再试" |
 *   |             | address (limits.ts)                                     |                               |
 *   | 413 / 415   | body too large / body of an unsupported type            | "请求内容过大", "请求格式不正确" |
 *   | 400 / 431   | an address the service cannot read (bad percent-        | "请求格式不正确",             |
 *   |             | encoding) / request line or headers too large           | "请求内容过大"                |
 *   | 500         | a fault of the service itself (logged, never detailed)  | "服务器繁忙，请稍后再试"      |
 *
 * A reply never carries a stack trace or an internal error text.
 *
 * Credentials the client sends with every request:
 *
 *   Authorization: Bearer <token>   the member's credential: the `token` of the user record that
 *                                   login, registration, phone binding and the member lookup by
 *                                   openid reply with (30 days).
 *   X-Wx-Token: <wxToken>           the reader's WeChat credential: the `wxToken` that the WeChat
 *                                   endpoint getInfo replies with, for that reader's openid (7 days).
 *                                   Required by the operations that act for a WeChat identity:
 *                                   `/user/queryUserByOpenId`, `/user/bindPhoneByOpenId` (and
 *                                   WeChat payment).
 *
 * The WeChat endpoints under /vek_apiModule/wxcore/ are not part of the API: they answer script-wrapped
 * GET requests (areas/wechat/routes.ts) with the body `NAME(<reply>);` as text/javascript, where NAME is the
 * query's `callback`, and with WeChat's own reply records (`errcode`, `errmsg` on failure). Only a
 * malformed request (no valid `callback`, a missing field) and, for getInfoByOpenId, a request without
 * the reader's WeChat credential (its `wxToken` query field: 401 "微信身份未验证") are refused with the
 * envelope above.
 */

export interface Success<T> {
  code: 0;
  data: T;
}

export interface RefusalBody {
  code: number;
  message: string;
}

/** A refusal an endpoint throws; the error handler turns it into the envelope. */
export class Refusal extends Error {
  readonly status: number;
  readonly code: number;

  constructor(status: number, message: string, code: number = status) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.code = code;
  }
}

export const MESSAGES = {
  badRequest: '请求格式不正确',
  tooLarge: '请求内容过大',
  signIn: '请先登录',
  otherMember: '无权操作其他会员的数据',
  wxIdentity: '微信身份未验证',
  noEndpoint: '接口不存在',
  noFile: '文件不存在',
  fault: '服务器繁忙，请稍后再试',
  otherClientError: '请求不正确',
} as const;

export const missingField = (name: string): Refusal => new Refusal(400, `缺少参数${name}`);
export const badField = (name: string): Refusal => new Refusal(400, `参数${name}不正确`);

export function success<T>(data: T): Success<T> {
  return { code: 0, data };
}

export function refusal(code: number, message: string): RefusalBody {
  return { code, message };
}

/**
 * Maps any error raised while handling a request to a status and envelope.
 * Refusals keep their own status and text; errors that Fastify raises for a
 * bad request (unreadable body, wrong content type, body too large) keep
 * their 4xx status with a generic text; everything else is a fault (500).
 */
export function envelopeOf(error: unknown): { status: number; body: RefusalBody; fault: boolean } {
  if (error instanceof Refusal) {
    return { status: error.status, body: refusal(error.code, error.message), fault: false };
  }
  const status = statusOf(error);
  if (status >= 400 && status < 500) {
    const message = status === 400 || status === 415 ? MESSAGES.badRequest
      : status === 413 || status === 414 || status === 431 ? MESSAGES.tooLarge
        : status === 404 ? MESSAGES.noFile
          : MESSAGES.otherClientError;
    return { status, body: refusal(status, message), fault: false };
  }
  return { status: 500, body: refusal(500, MESSAGES.fault), fault: true };
}

function statusOf(error: unknown): number {
  if (typeof error === 'object' && error !== null) {
    const value = (error as { statusCode?: unknown }).statusCode;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  }
  return 500;
}
