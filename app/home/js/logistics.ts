import { util, kit, scroll, page } from 'kivora';

interface Step { context?: string; time?: string }
interface Shipment { logisticsName?: string; nu?: string; state?: number; data?: Step[] | null }

const STATES: Readonly<Record<number, string>> = { 0: '在途', 1: '揽件', 2: '疑难', 3: '签收', 4: '退签', 5: '派件', 6: '退回' };

const { el } = util;
/** the screen's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();
const { find, findAll, setText, ask, drop } = scope;
const missing = kit.notFound(scope);

util.fillHead('#logistics_wrapper');
const view = scroll.initScroll('logistics_scroll', 45);

/** Each step's segment on the rail is as tall as the step's text block, so that each dot stands level with its step. */
function drawTimeline(steps: Step[]): void {
  const list = find('.logistics_steps');
  const rail = find('.logistics_rail');
  if (!list || !rail) return;
  const blocks = steps.map((step, i) => {
    const li = el('li', 'logistics_step' + (i === 0 ? ' kv-current' : ''), step.context ?? '');
    li.append(el('time', '', step.time ?? ''));
    return li;
  });
  list.replaceChildren(...blocks);
  rail.replaceChildren(...blocks.map((_, i) => {
    const segment = el('div', 'logistics_segment' + (i === 0 ? ' kv-current' : ''));
    segment.append(el('i', 'logistics_segment_line'), el('i', 'logistics_dot'));
    return segment;
  }));
  levelRail();
}

/** Sets each segment to its step's height (again when the width changes the steps' wrapping). */
function levelRail(): void {
  const blocks = findAll('.logistics_step');
  findAll('.logistics_segment').forEach((segment, i) => {
    segment.style.height = (blocks[i]?.getBoundingClientRect().height ?? 0) + 'px';
  });
}
window.addEventListener('resize', levelRail);

function show(s: Shipment): void {
  setText('.logistics_name', s.logisticsName ?? '');
  setText('.logistics_nu', s.nu ?? '');
  setText('.logistics_state', STATES[Number(s.state)] ?? '');
  const image = find<HTMLImageElement>('.logistics_image');
  const address = util.sessionGet(util.SESSION.l_p_image);
  if (image) image.src = address || 'images/icons/lazyload1.png';
  drawTimeline(Array.isArray(s.data) ? s.data : []);
  view.refresh();
}

function enter(): void {
  drop();
  missing.hide();
  // the previous order's texts never stay while the next one's are asked for
  show({});
  util.checkLogin(() => {
    // the reply of an earlier entry is dropped
    ask<Shipment>('/order/orderLogistics', { orderId: util.getParam('id') ?? '', personalId: util.personalId() }, (reply) => show(reply.data), { needs: 'record', missing: missing.show });
  });
}

enter();
page.register('logistics', { initPage: enter });
