/*
 * Shows a member's coin balance and the paged list of coin records, behind the sign-in gate. The
 * first entry that passes the gate builds the list and later ones restart it; reading a page
 * updates the balance and passes the records on to be drawn as rows.
 */
import { util, kit, page } from 'kivora';
import { coinLine, type CoinRecord } from '../lib/coin-records';

interface CoinPage {
  page: { nextPage?: boolean };
  personalMember: Array<{ learn_c?: number }>;
  learnCList: CoinRecord[];
}

const amount = kit.pageScope().must('.balance_amount');

function row(record: CoinRecord): HTMLElement {
  const line = coinLine(record);
  const item = util.el('li', 'balance_row kv-list-row');
  const what = util.el('div', 'balance_what');
  what.append(util.el('p', 'balance_title', line.title), util.el('p', 'balance_time', record.createtime ?? ''));
  item.append(what, util.el('span', 'balance_amount_row' + (line.sign === '+' ? ' plus' : ''), line.amount));
  return item;
}

util.fillHead('#balance_wrapper', { action: { className: 'balance_about', text: '关于学币', onTap: () => util.go('member/about_balance') } });

/**
 * Stays null until an entry passes the sign-in check; after that the same list is reused, so a
 * re-visit does not build a second one over the same wrapper.
 */
let list: ReturnType<typeof kit.pagedList> | null = null;

function entry(): void {
  util.checkLogin(() => {
    if (list) {
      list.restart();
      return;
    }
    list = kit.pagedList<CoinPage, CoinRecord>({
      wrapper: 'balance_wrapper',
      offset: 45,
      path: '/member/queryLearnCList',
      // A function, so the id is read when it is called and not fixed at the moment the list is
      // built.
      fields: () => ({ personalId: util.personalId() }),
      rows: '.balance_list',
      read(data) {
        // every page brings the balance as it is now
        const balance = data.personalMember?.[0]?.learn_c;
        // Only a missing value leaves the shown number as it stands; a balance of 0 is shown as 0.
        if (balance !== undefined) amount.textContent = String(balance);
        return { items: kit.itemsOf(data.learnCList), more: kit.nextPageOf(data) };
      },
      row,
    });
  });
}

entry();

page.register('balance', { initPage: entry });
