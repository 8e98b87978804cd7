/*
 * Puts each lesson the shared frame hands over into the reading screen, and blanks the text when
 * the detail fails.
 */
import { util, page } from 'kivora';
import { lessonFrame } from '../lib/lesson-frame';

const frame = lessonFrame({
  kind: 'read',
  banner: () => '非VIP会员只能试读部分',
  leave: () => undefined,
  show(lesson) {
    const text = frame.scope.find('.read_text');
    if (!text) return;
    // A missing is_vip counts as 0, so the class goes on; 1 takes it off.
    text.classList.toggle('read_cut', Number(lesson.is_vip ?? 0) === 0);
    void util.setRichText(text, lesson.content).then(() => frame.remeasure(), () => undefined);
  },
  empty() {
    const text = frame.scope.find('.read_text');
    if (text) text.textContent = '';
  },
});

frame.enter();

page.register('read', { initPage: () => frame.enter() });
