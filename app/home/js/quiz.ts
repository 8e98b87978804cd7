/*
 * Runs the question form: composeScreen returns the entry function, called at load and again on
 * each visit.
 */
import { util, scroll, page } from 'kivora';
import { composeScreen } from '../lib/compose';

util.fillHead('#quiz_wrapper');
scroll.initScroll('quiz_wrapper', 45);
const enter = composeScreen({ name: 'quiz', path: '/family/pushMessage', done: '提交成功', tokenField: 'questionToken' });
enter();

page.register('quiz', { initPage: () => enter() });
