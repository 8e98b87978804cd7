/*
 * Shows the member's orders as a paged list filtered by the chosen tab, and carries out the
 * buttons on each row. enter marks the tab, then after the login check creates the list on the
 * first run and restarts it on later ones. A tab tap changes orderStatus and restarts that same
 * list. A button tap goes through act, which either opens another page or sends a request whose
 * success callback takes the row out.
 */
import { util, kit, dialog, page, type PagedList } from 'kivora';
import { orderRow, type OrderAction, type OrderRecord } from '../lib/order-row';

interface OrdersData { orders?: OrderRecord[] | null }

/** the list page's own element: a reply that comes in while another page is shown still lands here */
const { find, findAll } = kit.pageScope();

/** the chosen tab's state filter, kept across visits */
let orderStatus = 0;
/**
 * Null until a login check has first passed, so code that may run earlier has to test it.
 */
let list: PagedList | null = null;

// one request of each kind at a time: a second tap while one is under way sends nothing
const senders = {
  cancel: util.oneAtATime('/order/cancleOrder'),
  delete: util.oneAtATime('/order/delOrder'),
  receive: util.oneAtATime('/order/confirmReceipt'),
};
const LEAVE_MS = 300;

util.fillHead('#my_order_wrapper');

function showTab(): void {
  const tabs = findAll('.my_order_tab');
  // A filter that matches no tab falls back to the first one.
  const chosen = tabs.find((tab) => Number(tab.dataset.status) === orderStatus) ?? tabs[0];
  tabs.forEach((tab) => tab.setAttribute('aria-selected', String(tab === chosen)));
  const line = find('.my_order_underline');
  // Percentages in translateX refer to the line's own width: index 2 moves it by 200%, two line
  // widths.
  if (line) line.style.transform = `translateX(${Number(chosen?.dataset.index ?? 0) * 100}%)`;
}

function showEmpty(on: boolean): void {
  const empty = find('.my_order_empty');
  if (empty) empty.hidden = !on;
}

/** The row fades out and goes; a list left with no rows and no further page shows the empty state. */
function leave(row: HTMLElement): void {
  // The class is also a lock: act ignores a row that has it.
  row.classList.add('my_order_leaving');
  setTimeout(() => {
    row.remove();
    // Looked up after row.remove(), so the leaving row is not counted. While a further page is
    // due, the list is not called empty.
    if (!find('.my_order_item') && list && list.view.wrapper.closest<HTMLElement>('.kv-page')?.dataset.nextPage !== 'true') showEmpty(true);
    list?.view.refresh();
  }, LEAVE_MS);
}

function send(kind: keyof typeof senders, row: HTMLElement, done: () => void): void {
  senders[kind].send({ orderId: row.dataset.id ?? '', personalId: util.personalId() }, () => {
    done();
    leave(row);
  });
}

function act(action: OrderAction, row: HTMLElement): void {
  // Without this, a tap during the fade could send a second request for an order already dealt
  // with.
  if (row.classList.contains('my_order_leaving')) return;
  switch (action) {
    case 'pay':
      util.go(util.routeTo('shop/pay', { isShop: 1, totalPrice: row.dataset.price, orderNum: row.dataset.num, orderId: row.dataset.id }));
      break;
    case 'cancel':
      dialog.confirm({ txt: '确定取消订单吗？', ok: () => send('cancel', row, () => undefined) });
      break;
    case 'delete':
      send('delete', row, () => undefined);
      break;
    case 'receive':
      dialog.confirm({ txt: '确定收货了吗？', ok: () => send('receive', row, () => dialog.toast(true, '确认收货成功')) });
      break;
    case 'track':
      util.sessionSet(util.SESSION.l_p_image, row.dataset.image ?? '');
      util.go(util.routeTo('home/logistics', { id: row.dataset.id }));
      break;
  }
}

util.onTap(find('.my_order_list'), '.my_order_button, .my_order_product', (hit) => {
  const row = hit.closest<HTMLElement>('.my_order_item');
  if (!row) return;
  // A product without an id has an empty data-product, so a tap on it goes nowhere.
  if (hit.dataset.action) act(hit.dataset.action as OrderAction, row);
  else if (hit.dataset.product) util.go(util.routeTo('shop/product', { id: hit.dataset.product }));
});

util.onTap(find('.my_order_tabs'), '.my_order_tab', (tab) => {
  orderStatus = Number(tab.dataset.status) || 0;
  showTab();
  showEmpty(false);
  list?.restart();
});

function enter(): void {
  showTab();
  util.checkLogin(() => {
    showEmpty(false);
    if (list) {
      list.restart();
      return;
    }
    list = kit.pagedList<OrdersData, OrderRecord>({
      wrapper: 'my_order_scroll',
      offset: 92,
      path: '/order/myOrders',
      // A function, so that orderStatus can be read when a request is made and not fixed at
      // creation.
      fields: () => ({ personalId: util.personalId(), orderStatus }),
      rows: '.my_order_list',
      read: (data, curPage) => {
        const items = kit.itemsOf(data.orders);
        // Page 1 alone decides: an empty later page still has rows above it.
        if (curPage === 1) showEmpty(items.length === 0);
        return { items, more: kit.fullPage(items) };
      },
      row: orderRow,
    });
  });
}

enter();
page.register('my_order', { initPage: enter });
