/*
 * Shows the member's own branch and, below it, the branches of the reply as tiles grouped by
 * initial. load asks once the login check passes, then hands data.branch to fillOwn and
 * data.allBranch to fillGroups, which waits for the initials before it places tiles. ownId, set by
 * fillOwn, decides whether a tap on the own block leads anywhere. asking and loaded keep a
 * re-visit from repeating a request that is under way or answered.
 */
import { util, kit, scroll, page, dialog } from 'kivora';
import { LETTER_GROUPS, groupOf, shownName, firstCharacter, splitSuffix } from '../lib/letter-groups';

interface BranchRecord { branch_id: number; branch_name?: string; address?: string; phone?: string; branch_image_url?: string }
interface AllBranches { branch?: BranchRecord | null; allBranch?: BranchRecord[] | null }

const { el } = util;
const scope = kit.pageScope();

util.fillHead('#branch_wrapper');
const view = scroll.initScroll('branch_wrapper', 45);
scroll.refreshOnLoad(view);

let ownId = 0;
let loaded = false;
let asking = false;

function fillOwn(branch: BranchRecord | null | undefined): void {
  // A missing branch gives NaN, which falls to 0; 0 means no branch here and in the tap handler
  // below.
  ownId = Number(branch?.branch_id) || 0;
  const block = scope.find('.branch_own');
  block?.classList.toggle('branch_none', ownId <= 0);
  // without a branch the block leads nowhere: it is no link then
  if (ownId > 0) block?.setAttribute('role', 'link');
  else block?.removeAttribute('role');
  if (block) block.tabIndex = ownId > 0 ? 0 : -1;
  const name = scope.find('.branch_own_name');
  if (name) name.textContent = ownId > 0 ? shownName(branch?.branch_name) : '暂未加入分会';
  const phone = scope.find('.branch_own_phone');
  if (phone) phone.textContent = String(branch?.phone ?? '');
  const address = scope.find('.branch_own_address');
  if (address) address.textContent = String(branch?.address ?? '');
  const picture = scope.find<HTMLImageElement>('.branch_own_image');
  if (picture && branch?.branch_image_url) picture.src = util.getImageUrl(branch.branch_image_url);
}

/** The five groups, each heading with its grid; the grids are filled once the initials are known. */
function groupGrids(): HTMLElement[] {
  const box = scope.find('.branch_groups');
  if (!box) return [];
  box.replaceChildren();
  // The array keeps the order of LETTER_GROUPS, so a group number indexes it directly: group 2 is
  // the third grid.
  return LETTER_GROUPS.map((group) => {
    const section = el('section', 'branch_group');
    const grid = el('ul', 'branch_grid');
    section.append(el('h3', 'branch_group_head', group.heading), grid);
    box.append(section);
    return grid;
  });
}

async function initialOf(name: string): Promise<string> {
  const first = firstCharacter(name);
  if (!first) return '';
  return (await util.getInitial(first))?.[0] ?? '';
}

async function fillGroups(list: BranchRecord[]): Promise<void> {
  const grids = groupGrids();
  const named = list.map((b) => ({ id: b.branch_id, name: shownName(b.branch_name) }));
  let initials: string[];
  try {
    // Promise.all keeps the order of its input, so initials[i] belongs to named[i]. One rejected
    // lookup rejects them all: the headings stay, no tile is placed and the toast tells why.
    initials = await Promise.all(named.map((b) => initialOf(b.name)));
  } catch {
    dialog.toast(false, navigator.onLine === false ? util.FAILURE_TEXTS.offline : util.FAILURE_TEXTS.broken);
    return;
  }
  named.forEach((b, i) => {
    // A branch without a name, or with an initial outside the groups (a number below 0), gets no
    // tile.
    const group = b.name ? groupOf(initials[i]) : -1;
    if (group < 0) return;
    const tile = util.tapRow('branch_tile', b.id);
    // "分会" stays whole on its line: a long name breaks before it, not inside it
    const [stem, suffix] = splitSuffix(b.name);
    tile.append(stem, ...(suffix ? [el('span', 'branch_tile_suffix', suffix)] : []));
    grids[group].append(util.listItem(tile));
  });
  // The tiles come in after load has refreshed the view, so their added height needs a refresh of
  // its own.
  view.refresh();
}

function load(): void {
  // After a failed request both flags are false, so the next visit asks again.
  if (asking || loaded) return;
  asking = true;
  util.checkLogin(() => {
    util.ajax<AllBranches>('/meet/queryAllBranch', { personalId: util.personalId() }, (reply) => {
      asking = false;
      loaded = true;
      const data = reply.data;
      fillOwn(data.branch);
      void fillGroups(data.allBranch ?? []);
      view.refresh();
    }, { failed: () => { asking = false; }, needs: { allBranch: 'list' } });
  });
  // the gate led elsewhere (sign-in): the next visit asks again
  if (!util.state.user) asking = false;
}

util.uclick(scope.find('.branch_own'), () => {
  if (ownId > 0) util.go(util.routeTo('home/branch_details', { id: ownId }));
});
util.onTap(scope.find('.branch_groups'), '.branch_tile', (tile) => util.go(util.routeTo('home/branch_details', { id: tile.dataset.id })));
load();

// loaded once per run: a re-visit shows what is there (or asks, when the first visit could not)
page.register('branch', {
  initPage() {
    load();
  },
});
