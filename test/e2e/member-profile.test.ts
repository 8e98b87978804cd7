/**
 * The profile: the portrait through the upload unit (scaled, upright, PNG), name, sex, password and
 * sign-out, which leaves nothing of the member on the device and ends the credential.
 */
import { test, expect, type Page } from '@playwright/test';
import { go } from './support/app';
import { freshMember, openAt, isAt, sentTo, toastSays, indicatorDown } from './support/member';
import { holdReplies } from './support/mall';

/**
 * The same glob goes to page.route and page.unroute: unroute finds the handler by this pattern, so
 * a differing string there would leave the old stub in place.
 */
const UPLOAD = '**/vek_apiModule/CrossDomainOrdinaryServlet';

/**
 * A JPEG drawn in the browser: stored `width` × `height`, its left half red and right half blue,
 * marked with the EXIF orientation given (none for 0).
 */
async function picture(page: Page, width: number, height: number, orientation = 0): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the three
  // values travel as an argument. The result has to be serialisable too, which is why the picture
  // comes back as base64 text and becomes a Buffer on the Node side.
  const base64 = await page.evaluate(async ({ width, height, orientation }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#ff0000';
    c.fillRect(0, 0, width / 2, height);
    c.fillStyle = '#0000ff';
    c.fillRect(width / 2, 0, width / 2, height);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (orientation) {
      // One fixed block in which the orientation is the only value that varies. It takes a single
      // array entry and so a single byte.
      const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
        0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
      // The block goes in straight after the first two bytes, the JPEG start marker, which must
      // stay at the front for the file to be read as a JPEG. The encoded picture data follows
      // unchanged, so the pixels stay as drawn and just the mark says they should be shown turned.
      bytes = new Uint8Array([...bytes.subarray(0, 2), ...exif, ...bytes.subarray(2)]);
    }
    let text = '';
    // btoa accepts characters up to code 255, so each byte becomes one character. Adding them one
    // at a time avoids passing a whole picture's bytes as arguments of a single call, which can
    // exceed the engine's limit.
    bytes.forEach((b) => { text += String.fromCharCode(b); });
    return btoa(text);
  }, { width, height, orientation });
  return Buffer.from(base64, 'base64');
}

/** Size and the colours at the top and bottom centre of a picture the page can load. */
async function readPicture(page: Page, address: string): Promise<{ width: number; height: number; top: number[]; bottom: number[]; left: number[]; right: number[] }> {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    // decode() settles once the picture is ready to draw and rejects when the data is no picture,
    // so a bad upload fails here instead of giving a canvas of size 0. The natural sizes below are
    // valid from this point on.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const c = canvas.getContext('2d')!;
    c.drawImage(img, 0, 0);
    // Coordinates are floored to a whole pixel and the alpha value is dropped, leaving [r, g, b].
    // For a 300 × 450 picture the top sample is at (150, 45) and the bottom one at (150, 405),
    // both well away from the edge between the colours.
    const at = (x: number, y: number) => [...c.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)];
    const [w, h] = [canvas.width, canvas.height];
    return { width: w, height: h, top: at(w / 2, h * 0.1), bottom: at(w / 2, h * 0.9), left: at(w * 0.1, h / 2), right: at(w * 0.9, h / 2) };
  }, address);
}

/**
 * The limits are loose because JPEG encoding and scaling shift the colours a little: [254, 0, 0]
 * counts as red, while a blend such as [128, 0, 127] is neither red nor blue.
 */
const red = (rgb: number[]) => rgb[0] > 200 && rgb[1] < 60 && rgb[2] < 60;
const blue = (rgb: number[]) => rgb[2] > 200 && rgb[0] < 60 && rgb[1] < 60;

/** The data URLs the page uploads. */
function uploads(page: Page): string[] {
  const list: string[] = [];
  // The listener hears requests made after this call, so it must be set up before a picture is
  // chosen. Requests that a route stubs or aborts are reported as well and count in the list.
  page.on('request', (r) => {
    if (r.url().endsWith('/vek_apiModule/CrossDomainOrdinaryServlet')) list.push(new URLSearchParams(r.postData() ?? '').get('image') ?? '');
  });
  return list;
}

async function choose(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#member_info .info_portrait').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test.describe('portrait', () => {
  test('a 1200 × 800 picture goes up as a 300 × 200 PNG and stays the portrait', async ({ page }) => {
    const member = await freshMember(page);
    await openAt(page, 'member/info');
    const sent = uploads(page);
    const changes = sentTo(page, '/member/updateMemberInfo');
    await choose(page, 'photo.jpg', 'image/jpeg', await picture(page, 1200, 800));
    // The upload is expected to go out before the change that names the stored picture, so once
    // the change is seen the upload list can be checked without polling.
    await expect.poll(() => changes.length).toBe(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^data:image\/png;base64,/);
    const scaled = await readPicture(page, sent[0]);
    // The width comes down to 300 and the height follows by the same factor: 300 / 1200 = 0.25,
    // and 800 × 0.25 = 200.
    expect([scaled.width, scaled.height]).toEqual([300, 200]);
    expect(changes[0]).toMatchObject({ personalId: String(member.personalId), type: '1', updateValues: expect.stringMatching(/^member\/[0-9a-f]{32}\.png$/) });
    // The pattern is anchored at the end alone, so the image address may carry any prefix before
    // the stored path.
    await expect(page.locator('#member_info .info_portrait')).toHaveAttribute('src', new RegExp(changes[0].updateValues + '$'));
    await indicatorDown(page);
    // the centre shows it on its next entry
    await go(page, 'member/mindex');
    await isAt(page, 'member/mindex');
    await expect(page.locator('#member_mindex .mindex_head')).toHaveAttribute('src', new RegExp(changes[0].updateValues + '$'));
  });

  test('a photo stored on its side with an EXIF orientation goes up upright, turned once', async ({ page }) => {
    await freshMember(page);
    await openAt(page, 'member/info');
    const sent = uploads(page);
    // stored 1200 × 800, red left and blue right; orientation 6 shows it turned a quarter clockwise:
    // upright it is 800 × 1200 with red at the top
    await choose(page, 'rotated.jpg', 'image/jpeg', await picture(page, 1200, 800, 6));
    await expect.poll(() => sent.length).toBe(1);
    const up = await readPicture(page, sent[0]);
    // Turned upright, the stored 1200 × 800 becomes 800 × 1200, and 300 / 800 = 0.375 gives 300 ×
    // 450. Ignoring the mark, or applying a quarter turn twice, would leave a landscape picture of
    // 300 × 200.
    expect([up.width, up.height]).toEqual([300, 450]);
    // The size alone would also fit a turn in the wrong direction, so the colours settle it. The
    // measured values are the failure message, since a bare false would not tell which end was
    // wrong.
    expect(red(up.top) && blue(up.bottom), JSON.stringify(up)).toBe(true);
    await indicatorDown(page);
  });

  test('a choice that is no picture, a refusal and a failed upload: a message, no indicator, the portrait kept, no change sent', async ({ page }) => {
    await freshMember(page, { sex: 1 });
    await openAt(page, 'member/info');
    const portrait = page.locator('#member_info .info_portrait');
    // This is the portrait shown for a member of sex 1 without a picture. It is the baseline that
    // must still be there after all three failures.
    await expect(portrait).toHaveAttribute('src', 'images/icons/woman.png');
    const changes = sentTo(page, '/member/updateMemberInfo');
    const sent = uploads(page);

    // Both the file name and the MIME type claim a PNG, so a check on either would let it through.
    // The refusal has to come from the content, and before any upload, as the empty list below
    // confirms.
    await choose(page, 'notes.png', 'image/png', Buffer.from('not a picture at all'));
    await toastSays(page, '请选择图片文件');
    await indicatorDown(page);
    expect(sent).toEqual([]);

    // the service refuses a picture over its limit with its message (a 300 px picture never is: stubbed)
    await page.route(UPLOAD, (route) => route.fulfill({ status: 413, json: { code: 413, message: '图片不能超过2MB' } }));
    await choose(page, 'big.jpg', 'image/jpeg', await picture(page, 1200, 800));
    await toastSays(page, '图片不能超过2MB');
    await indicatorDown(page);

    await page.unroute(UPLOAD);
    // An aborted request brings no reply and hence no message from the service, so the text
    // expected here is the screen's own, unlike the refusal above.
    await page.route(UPLOAD, (route) => route.abort());
    await choose(page, 'photo.jpg', 'image/jpeg', await picture(page, 600, 1200));
    await toastSays(page, '图片上传失败，请重试');
    await indicatorDown(page);
    await expect(portrait).toHaveAttribute('src', 'images/icons/woman.png');
    expect(changes).toEqual([]);

    // and the screen still works: the next choice goes up
    await page.unroute(UPLOAD);
    await choose(page, 'photo.jpg', 'image/jpeg', await picture(page, 600, 1200));
    await expect.poll(() => changes.length).toBe(1);
    // The 413 reply, the aborted request and this last one each count, while the text file was
    // stopped earlier. That makes three, with the successful upload at index 2.
    expect(sent.length).toBe(3);
    const tall = await readPicture(page, sent[2]);
    expect([tall.width, tall.height]).toEqual([300, 600]);
  });

  test('the service keeps no picture for a visitor, even one that names a stored path', async ({ request }) => {
    // The request is made without a page or an authorization header, so the service sees no member
    // behind it.
    const reply = await request.post('/vek_apiModule/CrossDomainOrdinaryServlet', { form: { image: 'data:image/png;base64,iVBORw0KGgo=' } });
    expect(reply.status()).toBe(401);
  });
});

test('name and sex: an empty name is refused, a saved one shows on return; "男" sends type 3 with 0', async ({ page }) => {
  const member = await freshMember(page, { sex: 1, nickname: '旧名字' });
  await openAt(page, 'member/info');
  const info = page.locator('#member_info');
  await expect(info.locator('.info_sex')).toHaveText('女');
  await expect(info.locator('.info_name')).toHaveText('旧名字');
  const changes = sentTo(page, '/member/updateMemberInfo');

  // The member starts as "女", yet the picker opens on "男". Confirming without moving the wheel is
  // therefore a real change, sent as 0.
  await info.locator('.info_sex_row').click();
  // the row holds its label with the value: the picker opens on its first entry
  await expect(page.locator('.kv-select .kv-wheel-row[aria-selected="true"]')).toHaveText('男');
  await page.locator('.kv-picker-ok').click();
  await toastSays(page, '修改成功', true);
  await expect(info.locator('.info_sex')).toHaveText('男');
  expect(changes).toEqual([{ personalId: String(member.personalId), type: '3', updateValues: '0' }]);

  await info.locator('.info_name_row').click();
  await isAt(page, 'member/update_name');
  const field = page.locator('#member_update_name .update_name_field');
  await expect(field).toHaveValue('旧名字');
  await expect(field).toHaveAttribute('placeholder', '请输入姓名');
  // The empty name is tried first on the same visit: the refusal must leave the screen open, since
  // the next fill uses the same field.
  await field.fill('');
  await page.locator('#member_update_name .update_name_save').click();
  await toastSays(page, '请输入昵称');
  await field.fill('新名字');
  await page.locator('#member_update_name .update_name_save').click();
  // The success toast is read but not tapped away, because the screen goes back to the profile by
  // itself.
  await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('保存成功');
  await isAt(page, 'member/info');
  await expect(info.locator('.info_name')).toHaveText('新名字');
});

test('a name typed before the stored one arrives is kept: the late reply does not write over it', async ({ page }) => {
  await freshMember(page, { nickname: '旧名字' });
  await openAt(page, 'member/info');
  await expect(page.locator('#member_info .info_name')).toHaveText('旧名字');
  // Holding starts once the profile has shown the stored name. Set up earlier, it would catch the
  // profile's own query instead of the one the name screen makes.
  const held = await holdReplies(page, '/member/queryMemberInfo');
  await page.locator('#member_info .info_name_row').click();
  await isAt(page, 'member/update_name');
  const field = page.locator('#member_update_name .update_name_field');
  await field.fill('新名字');
  held.release();
  await indicatorDown(page);
  // A value check passes at once if the text is still right, so a reply written a moment later
  // would go unnoticed. The pause gives the released reply time to do its damage, if it does any.
  await page.waitForTimeout(300);
  await expect(field).toHaveValue('新名字');
  // entering again without typing shows the stored name
  await go(page, 'member/info');
  await isAt(page, 'member/info');
  await page.locator('#member_info .info_name_row').click();
  await isAt(page, 'member/update_name');
  await expect(field).toHaveValue('旧名字');
});

test('password: the checks in order, a wrong old password refused with the screen kept, a right one saved', async ({ page }) => {
  await freshMember(page, { password: 'first-secret' });
  await openAt(page, 'member/info');
  await page.locator('#member_info .info_pwd_row').click();
  await isAt(page, 'member/update_pwd');
  const screen = page.locator('#member_update_pwd');
  const fill = async (o: string, n: string, r: string) => {
    await screen.locator('.update_pwd_old').fill(o);
    await screen.locator('.update_pwd_new').fill(n);
    await screen.locator('.update_pwd_repeat').fill(r);
    await screen.locator('.update_pwd_save').click();
  };
  const sent = sentTo(page, '/user/updatePassword');
  // Each row passes the checks before the one it is meant for. In the second row both new fields
  // are empty and therefore equal, so the missing password is reported and not a mismatch; in the
  // third the repeat lacks one letter.
  for (const [o, n, r, message] of [['', 'x', 'x', '请输入旧密码'], ['a', '', '', '请输入新密码'], ['a', 'new-secret', 'new-secre', '两次密码输入不同']]) {
    await fill(o, n, r);
    await toastSays(page, message);
  }
  expect(sent).toEqual([]);
  await fill('wrong-secret', 'new-secret', 'new-secret');
  await toastSays(page, '原密码错误');
  await isAt(page, 'member/update_pwd');
  await expect(screen.locator('.update_pwd_old')).toHaveValue('wrong-secret');
  await fill('first-secret', 'new-secret', 'new-secret');
  await expect(page.locator('.kv-toast-success .kv-toast-msg')).toHaveText('保存成功');
  await isAt(page, 'member/info');
  // The three local refusals sent nothing, so the two requests are the wrong old password and the
  // right one.
  expect(sent).toHaveLength(2);
});

test('sign-out leaves nothing of the member in local, per-run or cookie storage, and the service refuses the old credential', async ({ page, context }) => {
  const member = await freshMember(page);
  await openAt(page, 'member/info');
  // Waiting for the name makes sure member data has reached the page before sign-out. Otherwise
  // there might be little to clear and the checks below would prove less.
  await expect(page.locator('#member_info .info_name')).toHaveText('新会员');
  await page.locator('#member_info .info_logout').click();
  await isAt(page, 'home/index');
  // Keys are joined with their values, so a trace is found in either. Session keys starting with
  // "test." are left out of the check.
  const stored = await page.evaluate(() => ({
    local: Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)),
    session: Object.keys(sessionStorage).filter((k) => !k.startsWith('test.')).map((k) => k + '=' + sessionStorage.getItem(k)),
    cookie: document.cookie,
    state: [window.kivora!.util.state.user, window.kivora!.util.state.wxUser],
  }));
  const traces = [member.token, String(member.personalId), String(member.userId), member.phone, 'vekUser', 'vekWxUser'];
  for (const entry of [...stored.local, ...stored.session, stored.cookie]) {
    for (const trace of traces) expect(entry, `${entry} holds ${trace}`).not.toContain(trace);
  }
  expect(stored.state).toEqual([null, null]);
  // The browser context also lists HttpOnly cookies, which document.cookie above cannot show.
  expect(await context.cookies()).toEqual([]);
  // Sending the old token by hand shows that the service itself has ended it, and not merely that
  // the page has forgotten it.
  const refused = await page.request.post('/api/meet/index', { form: { personalId: member.personalId }, headers: { authorization: 'Bearer ' + member.token } });
  expect(await refused.json()).toEqual({ code: 401, message: '请先登录' });
  // the next gated action asks for sign-in again
  await page.locator('.kv-foot-tab', { hasText: '会' }).click();
  await isAt(page, 'member/login');
});
