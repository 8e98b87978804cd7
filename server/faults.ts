/*
 * The fault-injection mode: a bad network between the app and the service, for trying whole journeys
 * through it. Off unless KIVORA_FAULTS is set, e.g. `KIVORA_FAULTS=0.2,seed=7`: that share of the
 * service's replies (endpoints under /api/, never the test helpers under /api/test/, the payment providers'
 * notification, nor the pages, pictures and media) goes wrong in one of these ways:
 *
 *   error      answered 500 in the envelope; the endpoint does not run
 *   timeout    never answered: held past the client's time-out (`hold`, ms), then the connection is closed;
 *              the endpoint does not run
 *   malformed  the endpoint runs, its reply arrives broken: not JSON, `data` missing, or `data` of wrong types
 *   late       the endpoint runs, its reply arrives 1 to 5 s late
 *   lost       the endpoint runs (what it does is done), its reply is replaced by a 500 or a closed connection
 *
 * Options after the share, comma-separated: `seed=N` (1), `kinds=error,lost,…` (all), `hold=MS` (16000, past
 * the client's 15 s), `log=FILE` (stderr). Which request gets which fault follows from the seed and the
 * request's number in the service's sequence of such requests alone, so that a run sent the same requests
 * in the same order meets the same faults. Every fault is logged with its request, one line each:
 * `fault #12 lost/reset POST /api/order/confirmOrder`.
 */
import { appendFileSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES, refusal } from './envelope';
import { SettingError } from './settings';

export const FAULT_KINDS = ['error', 'timeout', 'malformed', 'late', 'lost'] as const;
export type FaultKind = typeof FAULT_KINDS[number];

export interface FaultSettings {
  /** share of the requests that meet a fault, from 0 to 1 */
  share: number;
  seed: number;
  kinds: readonly FaultKind[];
  /** how long an unanswered request is held before its connection is closed, ms */
  holdMs: number;
  /** file the faults are logged to, one line each; stderr when absent */
  log?: string;
}

/** What one request meets: its kind and the variant of it. */
export interface Fault { kind: FaultKind; variant: string; delayMs?: number }

const VARIANTS: Record<FaultKind, readonly string[]> = {
  error: ['500'],
  timeout: ['held'],
  malformed: ['not-json', 'no-data', 'wrong-types'],
  late: ['late'],
  lost: ['500', 'reset'],
};

/** The settings of KIVORA_FAULTS, or null when it is absent or empty (the mode is off). */
export function faultSettings(env: Record<string, string | undefined>): FaultSettings | null {
  const text = env.KIVORA_FAULTS?.trim();
  if (!text) return null;
  const bad = (why: string): never => {
    throw new SettingError(`KIVORA_FAULTS must be a share from 0 to 1 and options (e.g. "0.2,seed=7"): ${why}, in "${text}"`);
  };
  const [first, ...options] = text.split(',').map((part) => part.trim());
  const share = /^(0(\.\d+)?|1(\.0+)?|\.\d+)$/.test(first) ? Number(first) : bad(`"${first}" is no share`);
  const result: FaultSettings = { share, seed: 1, kinds: FAULT_KINDS, holdMs: 16_000 };
  for (const option of options) {
    const [name, value = ''] = option.split('=');
    if (name === 'seed' && /^\d{1,9}$/.test(value)) result.seed = Number(value);
    else if (name === 'hold' && /^\d{1,6}$/.test(value)) result.holdMs = Number(value);
    else if (name === 'log' && value !== '') result.log = value;
    else if (name === 'kinds' && value !== '') {
      const kinds = value.split(/[+/ ]/).filter((k) => k !== '');
      for (const kind of kinds) if (!(FAULT_KINDS as readonly string[]).includes(kind)) bad(`"${kind}" is no kind of fault`);
      result.kinds = kinds as FaultKind[];
    } else bad(`"${option}" is no option`);
  }
  return result;
}

/** A number from 0 to 1 that follows from the seed and the request's number alone (splitmix32). */
function draw(seed: number, n: number, salt: number): number {
  let z = (Math.imul(seed, 0x9e3779b1) + Math.imul(n, 0x85ebca6b) + Math.imul(salt, 0xc2b2ae35)) >>> 0;
  z = Math.imul(z ^ (z >>> 16), 0x21f0aaad) >>> 0;
  z = Math.imul(z ^ (z >>> 15), 0x735a2d97) >>> 0;
  return ((z ^ (z >>> 15)) >>> 0) / 2 ** 32;
}

/** The fault the request numbered `n` meets, or null. */
export function faultOf(settings: FaultSettings, n: number): Fault | null {
  if (settings.kinds.length === 0 || draw(settings.seed, n, 1) >= settings.share) return null;
  const kind = settings.kinds[Math.floor(draw(settings.seed, n, 2) * settings.kinds.length)];
  const variants = VARIANTS[kind];
  const variant = variants[Math.floor(draw(settings.seed, n, 3) * variants.length)];
  return kind === 'late' ? { kind, variant, delayMs: 1000 + Math.floor(draw(settings.seed, n, 4) * 4000) } : { kind, variant };
}

/**
 * Whether the request may meet a fault: a service endpoint the app calls, not a test helper, nor the payment
 * providers' notification (theirs is no road of the app's network, and they send it again on their own).
 */
export const faultable = (url: string): boolean => url.startsWith('/api/') && !url.startsWith('/api/test/') && !url.startsWith('/api/pay/notify');

/** The reply `body` (the envelope as sent) broken as the variant says. */
export function malformed(body: string, variant: string): string {
  if (variant === 'not-json') return '<html><body>502 Bad Gateway</body></html>';
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body;
  }
  if (!parsed || typeof parsed !== 'object') return body;
  const { data, ...rest } = parsed as { data?: unknown };
  if (variant === 'no-data') return JSON.stringify(rest);
  return JSON.stringify({ ...rest, data: wrongTypes(data) });
}

/** Each field of a record in a type it never has: numbers as words, texts as records, lists as numbers. */
function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return 0;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongType(field)]));
  }
  return wrongType(value);
}

function wrongType(value: unknown): unknown {
  if (typeof value === 'number') return '壹';
  if (typeof value === 'string') return { text: value };
  if (Array.isArray(value)) return 7;
  if (value && typeof value === 'object') return [];
  return 'null';
}

declare module 'fastify' {
  interface FastifyRequest { fault?: Fault }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Cuts the request's connection; a request injected from inside the service has none, and its reply is ended empty. */
function cut(request: FastifyRequest): void {
  const socket = request.raw.socket as { destroy?: unknown } | undefined;
  if (socket && typeof socket.destroy === 'function') (socket as { destroy(): void }).destroy();
  else if (!request.raw.destroyed) request.raw.destroy();
}

/** Installs the faults on the service: hooks on every request, before the routes are declared. */
export function injectFaults(app: FastifyInstance, settings: FaultSettings): void {
  let sequence = 0;
  const held = new Set<NodeJS.Timeout>();
  const write = settings.log
    ? (line: string) => appendFileSync(settings.log as string, line + '\n')
    : (line: string) => process.stderr.write(line + '\n');
  const logged = (n: number, fault: Fault, request: FastifyRequest): void => {
    const extra = fault.delayMs ? ` ${fault.delayMs}ms` : '';
    write(`fault #${n} ${fault.kind}/${fault.variant}${extra} ${request.method} ${request.url.split('?')[0]}`);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!faultable(request.url)) return undefined;
    const n = ++sequence;
    const fault = faultOf(settings, n);
    if (!fault) return undefined;
    logged(n, fault, request);
    if (fault.kind === 'error') return reply.code(500).send(refusal(500, MESSAGES.fault));
    if (fault.kind === 'timeout') {
      reply.hijack();
      const timer = setTimeout(() => {
        held.delete(timer);
        cut(request);
        if (!reply.raw.writableEnded) reply.raw.end();
      }, settings.holdMs);
      held.add(timer);
      return reply;
    }
    request.fault = fault;
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    if (!fault) return payload;
    if (fault.kind === 'late') {
      await sleep(fault.delayMs ?? 1000);
      return payload;
    }
    if (fault.kind === 'malformed' && typeof payload === 'string') return malformed(payload, fault.variant);
    if (fault.kind === 'lost') {
      if (fault.variant === 'reset') {
        cut(request);
        return payload;
      }
      reply.code(500);
      return JSON.stringify(refusal(500, MESSAGES.fault));
    }
    return payload;
  });

  app.addHook('onClose', async () => {
    for (const timer of held) clearTimeout(timer);
    held.clear();
  });
}
