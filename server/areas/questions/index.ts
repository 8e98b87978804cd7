/* The questions area: parents' questions to the featured teacher and the teacher's replies. */
import type { Area } from '../area';
import { questionRoutes } from './routes';
import { QUESTION_TABLES } from './tables';

export const questionsArea: Area = { name: 'questions', tables: QUESTION_TABLES, routes: questionRoutes };
