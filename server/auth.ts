/*
 * Credentials. Sign-in issues a random token; the service keeps only its
 * SHA-256 digest in `session`, next to the member it belongs to. The client
 * sends the token back as "Authorization: Bearer <token>".
 *
 * A request that names a member (`personalId` > 0) is served only with a
 * credential of that member: without a valid one it is refused with 401,
 * with another member's with 403. `personalId` 0 is a visitor.
 *
 * The WeChat credential works the same way: the WeChat endpoint getInfo issues
 * a random `wxToken` for the reader's openid, kept as a digest in `wx_session`
 * for 7 days; the client sends it as "X-Wx-Token: <wxToken>" (a script-wrapped
 * request, which cannot send headers, as its `wxToken` query field) and operations
 * that act for an openid are served only with that openid's credential.
 *
 * A member keeps at most MAX_SESSIONS live credentials: a new one ends the oldest.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { MESSAGES, Refusal } from './envelope';

/** How long a credential stays valid after sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** The most credentials a member holds at once (devices and browsers signed in). */
export const MAX_SESSIONS = 20;

export interface SignedIn {
  personalId: number;
  userId: number;
}

/** How long a WeChat credential stays valid after getInfo. */
export const WX_SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** The device a credential is issued to: its push client id ('' if none) and kind (0 browser, 1 Android, 2 iOS). */
export interface Device {
  clientId: string;
  iosAndroid: number;
}

const NO_DEVICE: Device = { clientId: '', iosAndroid: 0 };

export const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Issues a new credential for the member and returns its token; the member's oldest beyond MAX_SESSIONS end. */
export function issueToken(db: Database, personalId: number, device: Device = NO_DEVICE, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare(`INSERT INTO session (token_hash, personal_id, created_at, expires_at, client_id, ios_android)
                VALUES (?, ?, ?, ?, ?, ?)`)
      .run(digest(token), personalId, now, now + SESSION_LIFETIME_MS, device.clientId, device.iosAndroid);
    db.prepare(`DELETE FROM session WHERE personal_id = ? AND rowid NOT IN
                  (SELECT rowid FROM session WHERE personal_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`)
      .run(personalId, personalId, MAX_SESSIONS);
  })();
  return token;
}

/** Ends every credential of the member (after a password reset). */
export function revokeAll(db: Database, personalId: number): void {
  db.prepare('DELETE FROM session WHERE personal_id = ?').run(personalId);
}

/** Ends every credential of the member but the one of `token` (after a password change on that device). */
export function revokeOthers(db: Database, personalId: number, token: string): void {
  db.prepare('DELETE FROM session WHERE personal_id = ? AND token_hash <> ?').run(personalId, digest(token));
}

/** Issues a WeChat credential for the openid and returns it. */
export function issueWxToken(db: Database, openid: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO wx_session (token_hash, openid, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), openid, now, now + WX_SESSION_LIFETIME_MS);
  return token;
}

const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

const wxHeader = (request: FastifyRequest): string => {
  const header = request.headers['x-wx-token'];
  return typeof header === 'string' ? header.trim() : '';
};

/**
 * Refuses the request (401) unless it carries a valid WeChat credential of `openid`:
 * `token` when given, else its X-Wx-Token header.
 */
export function requireWxIdentity(request: FastifyRequest, openid: string, token = wxHeader(request), now = Date.now()): void {
  const row = TOKEN.test(token)
    ? request.server.db.prepare('SELECT openid FROM wx_session WHERE token_hash = ? AND expires_at > ?')
      .get(digest(token), now) as { openid: string } | undefined
    : undefined;
  if (!row || row.openid !== openid) throw new Refusal(401, MESSAGES.wxIdentity);
}

/** Ends the credential (sign-out); unknown tokens are ignored. */
export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(digest(token));
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The member whose valid credential the request carries, or null. */
export function memberOf(request: FastifyRequest, now = Date.now()): SignedIn | null {
  const token = bearerToken(request);
  if (!token) return null;
  const row = request.server.db.prepare(
    `SELECT m.personal_id AS personalId, m.user_id AS userId
       FROM session s JOIN member m ON m.personal_id = s.personal_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(digest(token), now) as SignedIn | undefined;
  return row ?? null;
}

/**
 * Refuses the request unless it is a visitor's (`personalId` 0) or carries a
 * credential of the member it names. Returns the signed-in member, if any.
 */
export function requireMember(request: FastifyRequest, personalId: number): SignedIn | null {
  if (personalId === 0) return null;
  const member = memberOf(request);
  if (!member) throw new Refusal(401, MESSAGES.signIn);
  if (member.personalId !== personalId) throw new Refusal(403, MESSAGES.otherMember);
  return member;
}
