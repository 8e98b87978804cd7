/* The messages area: a member's notification messages, kept in the member area's tables. */
import type { Area } from '../area';
import { messageRoutes } from './routes';

export const messagesArea: Area = { name: 'messages', tables: [], routes: messageRoutes };
