/*
 * Declares one endpoint: /api/<area>/<operation>, answering GET (fields in the
 * query) and POST (fields in a form or JSON body, over those of the query).
 * The fields are read with the endpoint's schema; when the schema holds
 * `personalId`, the credential is checked against it before the handler runs.
 * The handler's result is sent as the success envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { Refusal, MESSAGES, success } from './envelope';
import { readFields, type Fields, type Schema } from './validate';
import { requireMember, type SignedIn } from './auth';

export interface EndpointContext {
  request: FastifyRequest;
  reply: FastifyReply;
  db: Database;
  /** The signed-in member the request was made for; null for a visitor or an endpoint without `personalId`. */
  member: SignedIn | null;
}

export interface EndpointOptions {
  methods?: Array<'GET' | 'POST'>;
  /** Set false only for an endpoint whose `personalId` is not "the member asking" (test helpers). */
  checkMember?: boolean;
}

type Handler<S extends Schema> = (fields: Fields<S>, context: EndpointContext) => unknown;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's fields: the query, overlaid by a POST body. */
export function sourceOf(request: FastifyRequest): Record<string, unknown> {
  const query = isRecord(request.query) ? request.query : {};
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return { ...query };
  if (!isRecord(body)) throw new Refusal(400, MESSAGES.badRequest);
  return { ...query, ...body };
}

export function endpoint<S extends Schema>(
  app: FastifyInstance,
  path: `/${string}/${string}`,
  schema: S,
  handler: Handler<S>,
  options: EndpointOptions = {},
): void {
  const checkMember = options.checkMember ?? true;
  app.route({
    method: options.methods ?? ['GET', 'POST'],
    url: '/api' + path,
    handler: async (request, reply) => {
      const fields = readFields(schema, sourceOf(request));
      const personalId = (fields as Record<string, unknown>).personalId;
      const member = checkMember && typeof personalId === 'number' ? requireMember(request, personalId) : null;
      const data = await handler(fields, { request, reply, db: app.db, member });
      return reply.code(200).send(success(data === undefined ? null : data));
    },
  });
}
