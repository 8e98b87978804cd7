/** The delivery address: viewing and editing, the checks in order, saving a new one and changing it. */
import { test, expect, type Page } from '@playwright/test';
import { freshMember, openAt, isAt, sentTo, toastSays, type TestMember } from './support/member';
import { go } from './support/app';

test('a member without an address: the checks in order, then a save with id 0; changing only the phone keeps the id and the region', async ({ page }) => {
  const member = await freshMember(page);
  await openAt(page, 'member/info');
  // Entered from the member's info screen on purpose, as a successful save goes back to where the
  // address screen was opened from.
  await page.locator('#member_info .info_address_row').click();
  await isAt(page, 'member/address_manager');
  const screen = page.locator('#member_address_manager');
  const button = screen.locator('.address_manager_mode');
  const f = (name: string) => screen.locator('.address_manager_' + name);
  await expect(button).toHaveText('编辑');
  await expect(f('name')).toHaveAttribute('placeholder', '请填写收货人姓名');
  await expect(f('region')).toHaveAttribute('placeholder', '请选择>>');
  for (const name of ['name', 'phone', 'region', 'street']) await expect(f(name)).toHaveJSProperty('readOnly', true);
  // viewing: the region row does nothing
  await screen.locator('.address_manager_region_row').click();
  // The region row stays inert until editing starts, even though its placeholder already invites a
  // choice.
  await expect(page.locator('.kv-region-sheet')).toHaveCount(0);

  await button.click();
  await expect(button).toHaveText('保存');
  for (const name of ['name', 'phone', 'street']) await expect(f(name)).toHaveJSProperty('readOnly', false);
  // The region stays read-only while editing, since the picker fills it. That is also why the
  // loops below fill just the other three fields.
  await expect(f('region')).toHaveJSProperty('readOnly', true);
  const saves = sentTo(page, '/address/delOrUpdateAddress');
  // Each case satisfies one check more than the last and so meets the next one: name, then phone,
  // then region. A missing phone and a malformed one get the same message; 12812345678 has the
  // full 11 digits and is still refused.
  const cases: Array<[Record<string, string>, string]> = [
    [{}, '请输入收货人姓名'],
    [{ name: '王芳' }, '手机号格式不正确'],
    [{ name: '王芳', phone: '12812345678' }, '手机号格式不正确'],
    [{ name: '王芳', phone: '13812345678', street: '人民路1号' }, '请选择所在地区'],
  ];
  for (const [values, message] of cases) {
    // Fields a case leaves out are cleared, so no value from the case before can help it past a
    // check.
    for (const name of ['name', 'phone', 'street']) await f(name).fill(values[name] ?? '');
    await button.click();
    await toastSays(page, message);
    // A refused save must leave the input as typed and not reload the stored address over it.
    for (const name of ['name', 'phone', 'street']) await expect(f(name)).toHaveValue(values[name] ?? '');
  }
  await screen.locator('.address_manager_region_row').click();
  // Confirmed without turning a wheel, so the picker's first choice is taken: 北京北京东城区, which is
  // sent as `areaId` 1 below.
  await page.locator('.kv-region-sheet .kv-picker-ok').click();
  await expect(f('region')).toHaveValue('北京北京东城区');
  // The street is checked after the region, so its message can be reached only now that a region
  // is chosen.
  await f('street').fill('');
  await button.click();
  await toastSays(page, '请输入详细地址');
  expect(saves).toEqual([]);

  await f('street').fill('人民路1号');
  await button.click();
  await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('保存成功');
  await isAt(page, 'member/info');
  // `addressId` 0 asks for a new address. Of the region just the district's id is sent, not the
  // names on the screen.
  expect(saves).toEqual([{ personalId: String(member.personalId), addressId: '0', name: '王芳', phone: '13812345678', address: '人民路1号', areaId: '1' }]);

  await page.locator('#member_info .info_address_row').click();
  await isAt(page, 'member/address_manager');
  await expect(button).toHaveText('编辑');
  // The phone shows that the stored address has loaded before the region and the edit button are
  // used.
  await expect(f('phone')).toHaveValue('13812345678');
  // the reply names no region: the district id's names come from the region data
  await expect(f('region')).toHaveValue('北京北京东城区');
  // The id given to the new address is not shown on the screen, so it is read from the service for
  // the last comparison.
  const { address } = (await (await page.request.post('/api/address/queryAddressByPersonalId', {
    form: { personalId: member.personalId }, headers: { authorization: 'Bearer ' + member.token },
  })).json()).data;
  await button.click();
  await f('phone').fill('13912345678');
  await button.click();
  await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('保存成功');
  // Everything but id and phone must equal the first save. The picker was not opened this time, so
  // `areaId` 1 has to come from the loaded address; losing it would fail here.
  expect(saves[1]).toEqual({ ...saves[0], addressId: String(address.id), phone: '13912345678' });
});

/** Saves the member's address on the service, as another device of theirs would. */
async function storeAddress(page: Page, member: TestMember, areaId: number, phone: string): Promise<void> {
  const auth = { authorization: 'Bearer ' + member.token };
  // The service answers with an object when the member has an address and with something else when
  // not; the save below turns this into the existing id or 0.
  const { address } = (await (await page.request.post('/api/address/queryAddressByPersonalId', { form: { personalId: member.personalId }, headers: auth })).json()).data;
  // With the existing id the save changes that address instead of adding one, so repeated calls
  // for a member keep replacing the same record.
  const reply = await page.request.post('/api/address/delOrUpdateAddress', {
    form: { personalId: member.personalId, addressId: typeof address === 'object' ? address.id : 0, name: '李雷', phone, address: '科技园路8号', areaId },
    headers: auth,
  });
  // A failed save is caught here, where its cause is plain, and not later as a wrong text on the
  // screen.
  expect((await reply.json()).code).toBe(0);
}

test('a stored address shows the province, city and district of its district id; an id the region data lacks shows no region', async ({ page }) => {
  const member = await freshMember(page);
  await storeAddress(page, member, 1836, '13812345678');
  await openAt(page, 'member/address_manager');
  const f = (name: string) => page.locator('#member_address_manager .address_manager_' + name);
  await expect(f('region')).toHaveValue('广东深圳南山区');
  await expect(f('street')).toHaveValue('科技园路8号');

  // Each round uses another phone number so that the new address can be told from the old one.
  // This matters most for 1686, where the expected region is empty and an unfilled field would
  // look the same.
  for (const [areaId, phone, region] of [[2997, '13812345679', '台湾台湾台湾'], [1686, '13812345670', '']] as const) {
    await storeAddress(page, member, areaId, phone);
    // The address is read on entry, so the screen has to be left and opened again to see what was
    // stored meanwhile.
    await go(page, 'home/index');
    await isAt(page, 'home/index');
    await go(page, 'member/address_manager');
    await expect(f('phone')).toHaveValue(phone);
    await expect(f('region')).toHaveValue(region);
  }
});

test('a stored address, then the region row: the picker opens styled, its style sheet in before the sheet is shown', async ({ page }) => {
  const member = await freshMember(page);
  await storeAddress(page, member, 1836, '13812345678');
  // notes, as the picker's sheet enters the page, whether the pickers' style sheet has loaded by then
  await page.addInitScript(() => {
    // Installed before the page's own scripts run, so it watches `document` itself, which exists
    // even when the page has no elements yet.
    new MutationObserver((records) => {
      for (const r of records) for (const node of r.addedNodes) {
        // Looks at the added node itself and not inside it, so the sheet and its dimmed backdrop
        // are noted when each is inserted directly.
        if (!(node instanceof HTMLElement) || !node.matches('.kv-region-sheet, .kv-region-dim')) continue;
        const link = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].find((l) => l.href.includes('region-picker.css'));
        (window as unknown as { __sheetIn: boolean[] }).__sheetIn ??= [];
        // A link's `sheet` is null until the style sheet has loaded, so a link merely present in
        // the page counts as false, and so does a missing one.
        (window as unknown as { __sheetIn: boolean[] }).__sheetIn.push(!!link?.sheet);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openAt(page, 'member/address_manager');
  const screen = page.locator('#member_address_manager');
  // the region names come from the region data, which is read now
  await expect(screen.locator('.address_manager_region')).toHaveValue('广东深圳南山区');
  await screen.locator('.address_manager_mode').click();
  await screen.locator('.address_manager_region_row').click();
  const sheet = page.locator('.kv-region-sheet');
  await expect(sheet).toBeVisible();
  // Two entries, one for the backdrop and one for the sheet; a single false would mean that part
  // entered the page unstyled.
  expect(await page.evaluate(() => (window as unknown as { __sheetIn?: boolean[] }).__sheetIn)).toEqual([true, true]);
  // styled: a fixed sheet of 285 px at the foot of the window
  await expect.poll(() => sheet.evaluate((el) => [getComputedStyle(el).position, Math.round(el.getBoundingClientRect().height)])).toEqual(['fixed', 285]);
});
