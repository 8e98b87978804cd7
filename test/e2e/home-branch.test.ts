/** The branch list, a branch's detail and its activities. */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { signInAs } from './support/members';

/**
 * Finds a group by its heading rather than its position, so a test still looks in the right group
 * if the order changes. The text filter accepts a partial match, which is enough because none of
 * the five headings contains another.
 */
const groupOf = (page: Page, heading: string) => page.locator('.branch_group', { has: page.locator('.branch_group_head', { hasText: heading }) });
const noIndicator = async (page: Page): Promise<void> => {
  // The count takes in hidden elements too, so the layer has to leave the DOM. The assertion
  // retries until it has.
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
};

test.describe('branch list', () => {
  test('shows the own branch and every branch in its letter group, names trimmed', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#home/branch');
    await expect(page).toHaveTitle('线下分会');
    await expect(page.locator('.branch_own_name')).toHaveText('长春分会');
    await expect(page.locator('.branch_own_phone')).not.toBeEmpty();
    await expect(page.locator('.branch_own_address')).toContainText('长春市');
    await expect(page.locator('.branch_own_badge')).toHaveText('你的所属分会');
    // Given an array, the assertion checks number and order as well: exactly these five headings,
    // in this sequence.
    await expect(page.locator('.branch_group_head')).toHaveText(['A-E', 'F-J', 'K-P', 'Q-V', 'W-Z']);
    // Order inside a group counts too. 鹭岛9号营地分会 stands last in K-P although its letter L comes
    // before the N and O of its neighbours, and its digit does no harm because it is not the first
    // character. V悦亲子分会 is placed by its Latin letter.
    for (const [heading, names] of [
      ['A-E', ['北京分会', '长春分会']],
      ['F-J', ['广州分会', '杭州分会', '济南分会']],
      ['K-P', ['昆明分会', '南京分会', '瓯海分会', '鹭岛9号营地分会']],
      ['Q-V', ['青岛分会', '上海分会', '天津分会', 'V悦亲子分会']],
      ['W-Z', ['武汉分会', '西安分会', '郑州分会']],
    ] as const) {
      await expect(groupOf(page, heading).locator('.branch_tile')).toHaveText([...names]);
    }
    const tile = groupOf(page, 'K-P').locator('.branch_tile').first();
    const box = await tile.boundingBox();
    // A tile must be square to within a pixel. The two fallbacks differ on purpose: with no box
    // the sum is |0 - (-1)| = 1, which is not below 1, so a tile that is not drawn fails instead
    // of passing as 0 by 0.
    expect(Math.abs((box?.width ?? 0) - (box?.height ?? -1))).toBeLessThan(1);
  });

  test('a name that starts with a digit is in no group; the others are still grouped', async ({ page, request }) => {
    await signInAs(page, request, 1);
    // Registered before the app opens, because the list is asked for during opening. The real
    // reply is fetched and gets one more branch, so the seeded ones stay in place.
    await page.route('**/api/meet/queryAllBranch', async (route) => {
      const reply = await (await route.fetch()).json();
      reply.data.allBranch.push({ branch_id: 99, branch_name: '9号营地分会' });
      await route.fulfill({ json: reply });
    });
    await openApp(page, '/page/index.html#home/branch');
    // Waiting for a filled group first proves that the list is drawn. On a screen still empty, the
    // count of zero below would pass at once.
    await expect(groupOf(page, 'W-Z').locator('.branch_tile')).toHaveText(['武汉分会', '西安分会', '郑州分会']);
    // The anchors matter: as plain text the name would also match the tile 鹭岛9号营地分会, which
    // contains it and belongs in the list.
    await expect(page.locator('.branch_tile', { hasText: /^9号营地分会$/ })).toHaveCount(0);
  });

  for (const width of [320, 375, 414]) {
    test(`at ${width} px a long name breaks before its "分会", never inside it, and stays in its circle`, async ({ page, request }) => {
      // Set before the app opens, so the first layout already has this width.
      await page.setViewportSize({ width, height: 700 });
      await signInAs(page, request, 1);
      await openApp(page, '/page/index.html#home/branch');
      // evaluateAll takes whatever is there and does not wait, so one tile has to be visible
      // before measuring starts.
      await expect(page.locator('.branch_tile', { hasText: 'V悦亲子分会' })).toBeVisible();
      const tiles = await page.locator('.branch_tile').evaluateAll((list) => list.map((tile) => {
        // the line of each character: the top of its box
        const tops: number[] = [];
        // Walks the text nodes only, so each character is measured even if a name is spread over
        // several elements.
        const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < node.textContent!.length; i++) {
            // A range around a single character gives that character's own box. Characters on one
            // line share a rounded top, so a change of value marks a line break.
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            tops.push(Math.round(range.getBoundingClientRect().top));
          }
        }
        const box = tile.getBoundingClientRect();
        const text = document.createRange();
        text.selectNodeContents(tile);
        const inner = text.getBoundingClientRect();
        // Returns plain data, since the callback runs in the browser and elements cannot be handed
        // back. The box around the whole text must lie within the tile's box on all four sides.
        return { name: tile.textContent, tops, fits: inner.left >= box.left && inner.right <= box.right && inner.top >= box.top && inner.bottom <= box.bottom };
      }));
      for (const tile of tiles) {
        // The last two characters are 分 and 会. Tops of 10, 10, 10, 10, 30, 30 for V悦亲子分会 pass,
        // since the pair shares a line; 10, 10, 10, 10, 10, 30 would mean a break inside it. The
        // second argument names the tile in a failure.
        expect(tile.tops.at(-1), tile.name!).toBe(tile.tops.at(-2));
        expect(tile.fits, tile.name!).toBe(true);
      }
    });
  }

  test('the own branch and a tile open the branch; the list loads once per run', async ({ page, request }) => {
    await signInAs(page, request, 1);
    const asks: string[] = [];
    // Attached before the app opens, or the first query would be missed. Keeping the bodies lets
    // one comparison check both the number of queries and what they carried.
    page.on('request', (r) => { if (r.url().endsWith('/api/meet/queryAllBranch')) asks.push(r.postData() ?? ''); });
    await openApp(page, '/page/index.html#home/branch');
    await page.locator('.branch_own').click();
    await expect(page).toHaveURL(/#home\/branch_details\?id=2$/);
    await page.goBack();
    // The list has to be the current screen again before a tile on it is tapped.
    await expect.poll(() => currentId(page)).toBe('home_branch');
    await page.locator('.branch_tile', { hasText: '瓯海分会' }).click();
    await expect(page).toHaveURL(/#home\/branch_details\?id=13$/);
    // One entry although the list was shown twice: coming back from a branch must not ask again.
    expect(asks).toEqual(['personalId=1']);
  });

  test('a member of no branch sees it said, and tapping the block does nothing', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await page.route('**/api/meet/queryAllBranch', async (route) => {
      const reply = await (await route.fetch()).json();
      // A member without a branch is given as id 0 with empty fields, not as a missing record. The
      // list of all branches stays as the service sent it.
      reply.data.branch = { branch_id: 0, branch_name: '', address: '', phone: '', branch_image_url: '' };
      await route.fulfill({ json: reply });
    });
    await openApp(page, '/page/index.html#home/branch');
    // Visible tiles show that the reply has been drawn, so the hidden badge below is a result of
    // the data and not of an unfinished load.
    await expect(page.locator('.branch_tile').first()).toBeVisible();
    await expect(page.locator('.branch_own_badge')).toBeHidden();
    await page.locator('.branch_own').click();
    // When nothing should happen there is no event to wait for, so a wrong navigation gets 200 ms
    // to show itself.
    await page.waitForTimeout(200);
    expect(await currentId(page)).toBe('home_branch');
  });

  test('asks a visitor to sign in first', async ({ page }) => {
    await openApp(page, '/page/index.html#home/branch');
    await expect(page).toHaveURL(/#member\/login$/);
  });
});

test.describe('branch detail and activities', () => {
  test('fills the branch, then lists its activities under its name', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#home/branch_details?id=2');
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText('长春分会');
    await expect(page).toHaveTitle('长春分会');
    for (const part of ['.branch_details_president', '.branch_details_founded', '.branch_details_phone', '.branch_details_address', '.branch_details_text']) {
      await expect(page.locator(part)).not.toBeEmpty();
    }
    await page.locator('.branch_details_activity').click();
    await expect(page).toHaveURL(/#home\/activity\?id=2$/);
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText('长春分会活动');
    const items = page.locator('.activity_list .index_activity_item');
    await expect(items.first()).toBeVisible();
    // the branch's name, not the record's sponsor; the start date alone
    await expect(page.locator('.activity_list .index_activity_sponsor').first()).toHaveText('长春分会');
    await expect(page.locator('.activity_list .index_activity_time').first()).toHaveText(/^\d{4}-\d\d-\d\d$/);
    await expect(page.locator('.activity_empty')).toBeHidden();
    // Read before the tap, while the list is still the current screen; the address that follows
    // must carry this id.
    const id = await items.first().getAttribute('data-id');
    await items.first().click();
    // The doubled backslash leaves \? in the pattern, a literal question mark. The closing $ keeps
    // id 1 from matching 12.
    await expect(page).toHaveURL(new RegExp('#home/activity_details\\?id=' + id + '$'));
  });

  test('a second branch replaces every field and the title; one without activities says so', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#home/branch_details?id=2');
    await expect(page.locator('.branch_details_name')).toHaveText('长春分会');
    // Kept as text now, because the same block is about to be filled with the other branch.
    const first = await page.locator('.branch_details_info').innerText();
    await go(page, 'home/branch_details?id=14');
    // innerText below reads once without retrying, so the new name has to be in place first;
    // otherwise the old branch could be compared with itself.
    await expect(page.locator('.branch_details_name')).toHaveText('天津分会');
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText('天津分会');
    const second = await page.locator('.branch_details_info').innerText();
    for (const part of ['.branch_details_president', '.branch_details_founded', '.branch_details_phone', '.branch_details_address']) {
      const text = await page.locator(part).innerText();
      expect(text).not.toBe('');
      // Stricter than comparing the two blocks: not one of the second branch's values may occur in
      // the first block, so a single field left over is caught. It relies on the two seeded
      // branches sharing none of these values.
      expect(first).not.toContain(text);
    }
    expect(second).not.toBe(first);
    await page.locator('.branch_details_activity').click();
    await expect(page.locator('.kv-page.kv-current .kv-head-title')).toHaveText('天津分会活动');
    await expect(page.locator('.activity_empty')).toBeVisible();
    await expect(page.locator('.activity_empty')).toContainText('暂无分会活动！');
    await expect(page.locator('.activity_list .index_activity_item')).toHaveCount(0);
  });

  for (const route of ['home/branch_details?id=999', 'home/activity?id=999', 'home/activity_details?id=999'] as const) {
    test(`an unknown id (${route}) is said, and the screen stays usable`, async ({ page }) => {
      // Starting on the home screen gives the back button at the end a screen to return to.
      await openApp(page, '/page/index.html#home/index');
      await go(page, route);
      // home/activity?id=999 does not contain activity_details, so it expects the message about
      // the branch: its id names a branch, not an activity.
      const says = route.includes('activity_details') ? '活动不存在' : '分会不存在';
      // a detail screen says it in place of the item; the branch's activity list in a toast
      if (route.includes('_details')) await expect(page.locator('.kv-page.kv-current .kv-missing-note')).toHaveText(says);
      else await expect(page.locator('.kv-toast')).toHaveText(says);
      await noIndicator(page);
      await page.locator('.kv-page.kv-current .kv-head-back').click();
      await expect.poll(() => currentId(page)).toBe('home_index');
    });
  }
});
