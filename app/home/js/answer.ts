import { util, scroll, page } from 'kivora';
import { composeScreen } from '../lib/compose';

util.fillHead('#answer_wrapper');
scroll.initScroll('answer_wrapper', 45);
const enter = composeScreen({
  name: 'answer',
  path: '/family/replyMessage',
  fields: () => ({ feedbackId: util.getParam('id') ?? '' }),
  done: '回复成功',
});
// the reply text the question list kept for the question being answered
const entry = (): void => enter(util.readCookie(util.COOKIE.answer.key));
entry();

page.register('answer', { initPage: entry });
