/*
 * Shows one message, chosen by the id in the address. Each entry drops the pending request and
 * blanks the texts before the login check, then fills them from the reply.
 */
import { util, kit, page } from 'kivora';
import { readingView, showText } from '../lib/reading';

interface Detail { title?: string; subheading?: string; content?: string }

const scope = kit.pageScope();
const missing = kit.notFound(scope);
util.fillHead('#message_detail_wrapper');
const view = readingView('message_detail');

function fill(d: Detail): void {
  scope.setText('.message_detail_title', d.title ?? '');
  scope.setText('.message_detail_sub', d.subheading ?? '');
  showText(view, scope.find('.message_detail_text'), d.content);
}

function enter(): void {
  scope.drop();
  missing.hide();
  // Blanked before the login check, so the previous message is gone even when no request follows.
  fill({});
  view.scrollTo(0, 0);
  // a reply of a message asked for before is dropped
  util.checkLogin(() => scope.ask<Detail>('/member/queryMemberMessageDetail',
    { personalId: util.personalId(), messageId: util.getParam('id') ?? '' }, (reply) => fill(reply.data), { needs: 'record', missing: missing.show }));
}

enter();
page.register('message_detail', { initPage: enter });
