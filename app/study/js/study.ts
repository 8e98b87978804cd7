import { util, scroll, kit, page, type LearnRecord, type PagedList } from 'kivora';

interface LearnType { id: number; image_url?: string; class_name?: string }
interface ListData { page?: { nextPage?: boolean } | null; learnList?: LearnRecord[] | null }

const TILE = 80;

const { el } = util;
/** the catalogue's own element: a reply that comes in while another page is shown still lands here */
const scope = kit.pageScope();

let typeId = 0;
let list: PagedList | null = null;
let typesRequested = false;

function typeTile(t: LearnType): HTMLElement {
  const li = util.tapRow('study_type', t.id, 'button');
  const picture = el('img', '');
  picture.src = util.getImageUrl(t.image_url);
  picture.alt = '';
  li.append(picture, el('span', '', t.class_name ?? ''));
  return util.listItem(li);
}

/** A type tap: the list starts over with that type; before the list is built, its first page asks for it. */
function selectType(id: number): void {
  typeId = id;
  list?.restart();
}

function bind(): void {
  util.onTap(scope.find('.study_types_strip'), '.study_type', (tile) => selectType(Number(tile.dataset.id) || 0));
  // a lesson button opens its own lesson; anywhere else on a course opens the video
  util.onTap(scope.find('.study_list'), '.study_item', (item, e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLElement>('.study_btn') : null;
    util.go(util.routeTo(util.lessonRoute(button?.dataset.kind), { id: item.dataset.id }));
  });
  util.uclick(scope.findAll('.study_search'), () => {
    util.localSet(util.LOCAL.searchName, '学习内容');
    util.go('home/search');
  });
}

function loadTypes(): void {
  typesRequested = true;
  util.ajax<{ learnTypes: LearnType[] }>('/learn/queryLearnType', {}, (reply) => {
    const types = reply.data.learnTypes;
    const strip = scope.find('.study_types_strip');
    if (!strip) return;
    strip.append(...types.map(typeTile));
    strip.style.width = TILE * (types.length + 1) + 10 + 'px';
    scroll.initXScroll('study_types');
    list = kit.pagedList<ListData, LearnRecord>({
      wrapper: 'study_wrapper',
      offset: 95,
      path: '/learn/queryLearnList',
      fields: () => ({ typeId }),
      rows: '.study_list',
      read: (data) => ({ items: kit.itemsOf(data.learnList), more: kit.nextPageOf(data) }),
      row: kit.courseItem,
    });
    list.view.refresh();
  }, {
    // a failed type request leaves the catalogue unbuilt: the next visit asks again
    failed: () => {
      if (!list) typesRequested = false;
    },
    needs: { learnTypes: 'list' },
  });
}

util.fillFooter('#study_wrapper', 1);
loadTypes();
bind();

page.register('study', {
  initPage() {
    // a list built while another page was shown has not been measured yet; a re-measure moves nothing
    list?.view.refresh();
    if (!list && !typesRequested) loadTypes();
  },
});
