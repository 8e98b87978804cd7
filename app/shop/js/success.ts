import { util, page } from 'kivora';

// the back step leads to the member centre, whatever screen paid
const head = util.fillHead('#success_wrapper');
util.uclick(head?.querySelector('.kv-head-back'), () => util.go('member/mindex'));

page.register('success', { initPage() {} });
