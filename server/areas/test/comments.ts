/*
 * Test helper of the comments: POST /api/test/publishComments publishes every comment awaiting
 * review (of the lesson `learnId` when it is given), as the service's review would.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer, optional } from '../../validate';
import { AWAITING_REVIEW, PUBLISHED } from '../comments/status';

export function commentTestRoutes(app: FastifyInstance): void {
  const publish = app.db.prepare('UPDATE learn_comment SET status = ? WHERE status = ? AND (? = 0 OR learn_id = ?)');
  endpoint(app, '/test/publishComments', { learnId: optional(integer(1), 0) }, (f) => ({
    published: publish.run(PUBLISHED, AWAITING_REVIEW, f.learnId, f.learnId).changes,
  }), { methods: ['POST'] });
}
