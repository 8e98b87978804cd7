/*
 * The service's WeChat endpoints under /vek_apiModule/wxcore/, simulated for the
 * demo: no WeChat server is reached. The readers are the demo readers of the
 * `wx_reader` table.
 *
 *   oauth            the authorisation page: the reader picks a demo WeChat identity and
 *                    "允许" returns to `pageUrl` (a page on one of the app's origins, addresses.ts)
 *                    with a one-off `code` of letters and digits (5 minutes, single use)
 *   getInfo          exchanges the code for the reader's identity and a WeChat credential
 *   getInfoByOpenId  whether the reader follows the official account; answered only with that
 *                    reader's WeChat credential in `wxToken`
 *   jssdk            the signed configuration of the WeChat web SDK for a page address
 *
 * All but oauth are script-wrapped: GET with `callback=NAME`, answered with the script
 * `NAME(<reply>);`. NAME must be a plain script identifier, so that the reply can never carry
 * anything but that one call; a request without a valid one is refused with the envelope.
 *
 * Also served: the simulated WeChat web SDK at /wx/jweixin-1.2.0.js (wechat/jweixin-sim.js).
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badField } from '../../envelope';
import { readFields, matching, optional, text, type Fields, type Schema } from '../../validate';
import { digest, issueWxToken, requireWxIdentity } from '../../auth';
import type { ServerOptions } from '../../options';

export const DEFAULT_WX_APPID = 'wxkivorademo0001';
export const DEFAULT_WX_TICKET = 'kivora-demo-ticket';
/** The app name shown on the authorisation page. */
export const WX_APP_NAME = 'Kivora';
export const WX_CODE_LIFETIME_MS = 5 * 60 * 1000;

export interface WechatSettings {
  /** the demo official account's application identifier (KIVORA_WX_APPID) */
  appId: string;
  /** the jsapi ticket the web SDK configuration is signed with (KIVORA_WX_TICKET) */
  ticket: string;
}

/** WeChat's own failure replies, sent through the callback with HTTP 200. */
export const WX_ERRORS = {
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  codeUsed: { errcode: 40163, errmsg: 'code been used' },
  invalidAppId: { errcode: 40013, errmsg: 'invalid appid' },
} as const;

const callback = matching(/^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/, 64);

const SDK = readFileSync(new URL('../../wechat/jweixin-sim.js', import.meta.url), 'utf8');

interface Reader {
  openid: string;
  reader: string;
  label: string;
  nickname: string;
  sex: number;
  headimg: string;
  subscribe: number;
}

const query = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.query === 'object' && request.query !== null ? { ...(request.query as Record<string, unknown>) } : {};

/** The JSON of a reply, safe inside any script: no "<" (no "</script>") and no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function scriptEndpoint<S extends Schema>(
  app: FastifyInstance,
  operation: string,
  schema: S,
  handler: (fields: Fields<S>, request: FastifyRequest) => unknown,
): void {
  app.get(`/vek_apiModule/wxcore/${operation}`, (request, reply) => {
    const source = query(request);
    const name = readFields({ callback }, source).callback;
    const body = handler(readFields(schema, source), request);
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(`${name}(${scriptJson(body)});`);
  });
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page address with `code` set in its query, before any fragment; an earlier `code` is replaced. */
export function withCode(pageUrl: string, code: string): string {
  const hash = pageUrl.indexOf('#');
  const beforeHash = hash < 0 ? pageUrl : pageUrl.slice(0, hash);
  const fragment = hash < 0 ? '' : pageUrl.slice(hash);
  const mark = beforeHash.indexOf('?');
  const path = mark < 0 ? beforeHash : beforeHash.slice(0, mark);
  const params = mark < 0 ? [] : beforeHash.slice(mark + 1).split('&').filter((p) => p !== '' && !/^code(=|$)/.test(p));
  params.push('code=' + encodeURIComponent(code));
  return `${path}?${params.join('&')}${fragment}`;
}

const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A one-off sign-in code: 32 random letters and digits, as WeChat's are (an address keeps them as they are). */
export function signInCode(): string {
  return Array.from({ length: 32 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
}

function authorisationPage(settings: { appId: string; scope: string; pageUrl: string }, readers: Reader[]): string {
  const hidden = Object.entries(settings)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`).join('');
  const choices = readers.map((r, i) => `<label class="reader"><input type="radio" name="reader" value="${escapeHtml(r.reader)}"${i === 0 ? ' checked' : ''}>`
    + `<img src="/upload/${escapeHtml(r.headimg)}" alt=""><span>${escapeHtml(r.label)}</span></label>`).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>微信授权</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f2f2;color:#333}
main{max-width:640px;margin:0 auto;padding:32px 20px}
.app{text-align:center;margin-bottom:24px}
.logo{display:inline-block;width:64px;height:64px;border-radius:12px;background:#EF5C5C;color:#fff;font-size:36px;line-height:64px;font-weight:bold}
h1{font-size:18px;margin:12px 0 4px}
.ask{color:#888;margin:0}
fieldset{border:0;margin:0 0 24px;padding:0;background:#fff;border-radius:8px}
legend{padding:0 0 8px;color:#888;font-size:13px}
.reader{display:flex;align-items:center;gap:12px;padding:12px 16px;border-bottom:1px solid #eee}
.reader:last-child{border-bottom:0}
.reader img{width:40px;height:40px;border-radius:4px;object-fit:cover}
button{display:block;width:100%;height:46px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:17px}
.note{color:#aaa;font-size:12px;text-align:center;margin-top:16px}
</style></head>
<body><main>
<div class="app"><span class="logo" aria-hidden="true">K</span><h1>${escapeHtml(WX_APP_NAME)}</h1>
<p class="ask">申请获得你的公开信息（昵称、头像、性别）</p></div>
<form method="get" action="oauth">${hidden}
<fieldset><legend>选择一个微信身份（演示）</legend>${choices}</fieldset>
<button type="submit">允许</button>
</form>
<p class="note">演示用的模拟授权页面，不会连接微信</p>
</main></body></html>
`;
}

/** The settings of the simulated official account: the service's options, else the environment, else the demo's. */
function wechatSettings(options: Pick<ServerOptions, 'wxAppId' | 'wxTicket'>, env = process.env): WechatSettings {
  return {
    appId: options.wxAppId || env.KIVORA_WX_APPID || DEFAULT_WX_APPID,
    ticket: options.wxTicket || env.KIVORA_WX_TICKET || DEFAULT_WX_TICKET,
  };
}

export function wechatRoutes(app: FastifyInstance, options: ServerOptions): void {
  const settings = wechatSettings(options);
  const db = app.db;
  const readers = db.prepare('SELECT openid, reader, label, nickname, sex, headimg, subscribe FROM wx_reader ORDER BY rowid');
  const readerByName = db.prepare('SELECT openid FROM wx_reader WHERE reader = ?');
  const readerByOpenid = db.prepare('SELECT openid, nickname, sex, headimg, subscribe FROM wx_reader WHERE openid = ?');
  const insertCode = db.prepare('INSERT INTO wx_code (code_hash, openid, expires_at) VALUES (?, ?, ?)');
  const findCode = db.prepare('SELECT openid, expires_at, used FROM wx_code WHERE code_hash = ?');
  const useCode = db.prepare('UPDATE wx_code SET used = 1 WHERE code_hash = ? AND used = 0');

  const appIdOk = (appId: string): boolean => appId === settings.appId;
  const origin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

  app.get('/vek_apiModule/wxcore/oauth', (request, reply: FastifyReply) => {
    const f = readFields({
      appId: text(64),
      scope: matching(/^(snsapi_userinfo|snsapi_base)$/, 32),
      pageUrl: text(2048),
      reader: optional(text(16), ''),
    }, query(request));
    if (!appIdOk(f.appId)) throw badField('appId');
    // the page in its normalised form: the one the code is sent to, and an address fit for a header
    const page = app.addressRules.returnPage(f.pageUrl, request);
    if (!page) throw badField('pageUrl');
    reply.header('cache-control', 'no-store');
    if (!f.reader) {
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'")
        .send(authorisationPage({ appId: f.appId, scope: f.scope, pageUrl: f.pageUrl }, readers.all() as Reader[]));
    }
    const chosen = readerByName.get(f.reader) as { openid: string } | undefined;
    if (!chosen) throw badField('reader');
    const code = signInCode();
    const location = withCode(page.href, code);
    insertCode.run(digest(code), chosen.openid, Date.now() + WX_CODE_LIFETIME_MS);
    return reply.redirect(location, 302);
  });

  scriptEndpoint(app, 'getInfo', { appId: text(64), scope: optional(text(32), ''), code: text(128) }, (f, request) => {
    if (!appIdOk(f.appId)) return WX_ERRORS.invalidAppId;
    const hash = digest(f.code);
    const row = findCode.get(hash) as { openid: string; expires_at: number; used: number } | undefined;
    if (!row) return WX_ERRORS.invalidCode;
    if (row.used) return WX_ERRORS.codeUsed;
    if (row.expires_at <= Date.now()) return WX_ERRORS.invalidCode;
    if (useCode.run(hash).changes !== 1) return WX_ERRORS.codeUsed;
    const reader = readerByOpenid.get(row.openid) as Reader | undefined;
    if (!reader) return WX_ERRORS.invalidCode;
    return {
      openid: reader.openid,
      sex: reader.sex,
      nickname: reader.nickname,
      headimgurl: `${origin(request)}/upload/${reader.headimg}`,
      wxToken: issueWxToken(db, reader.openid),
    };
  });

  scriptEndpoint(app, 'getInfoByOpenId', { appId: text(64), openid: text(64), wxToken: optional(text(128), '') }, (f, request) => {
    if (!appIdOk(f.appId)) return WX_ERRORS.invalidAppId;
    requireWxIdentity(request, f.openid, f.wxToken);
    const reader = readerByOpenid.get(f.openid) as Reader | undefined;
    return { subscribe: reader?.subscribe === 1 ? 1 : 0, openid: f.openid };
  });

  scriptEndpoint(app, 'jssdk', { appId: text(64), url: optional(text(4096), '') }, (f) => {
    // The signature covers the page address without its fragment.
    const url = f.url.split('#')[0];
    if (!appIdOk(f.appId) || !url) return { status: 0 };
    const timestamp = Math.floor(Date.now() / 1000);
    const nonceStr = randomBytes(12).toString('base64url');
    return { status: 1, params: { appid: settings.appId, timestamp, nonceStr, signature: jssdkSignature(settings.ticket, nonceStr, timestamp, url) } };
  });

  app.get('/wx/jweixin-1.2.0.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SDK));
}

/** WeChat's web SDK signature: SHA-1 of "jsapi_ticket=…&noncestr=…&timestamp=…&url=…". */
export function jssdkSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`).digest('hex');
}
