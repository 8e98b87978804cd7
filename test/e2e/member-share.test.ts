/**
 * Promotion posters: the strip of the default poster and the service's posters, the QR code of the
 * invitation link read back by a decoder, the friend's screen for a shared panel, the own poster
 * through the clip kit, and the invitation information.
 */
import { test, expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { openIn } from './support/devices';
import { drag } from './support/drag';
import { freshMember, openAt, isAt, sentTo, toastSays, indicatorDown, type TestMember } from './support/member';
import { baseURL } from '../../playwright.config';

/**
 * The referral id sits in the query before the hash, while the panel index travels inside the hash
 * route. The index counts panels from 1, so the default poster is 1 and the second service poster
 * is 3.
 */
const invitation = (member: TestMember, index: number) =>
  `${baseURL}/page/index.html?upPersonalId=${member.personalId}#member/share_member?index=${index}`;

/**
 * Asks the API as member 0 and so gets the poster paths the tests compare with. The service's
 * posters arrive as one comma-separated string, kept in strip order after the split.
 */
async function posters(page: Page): Promise<{ completion: string; images: string[] }> {
  const data = (await (await page.request.post('/api/member/queryMemberSpreadImages', { form: { personalId: 0 } })).json()).data;
  return { completion: data.customShareImage, images: data.images.split(',') };
}

/** Reads the QR code drawn on the default poster with a decoder. */
async function readQr(page: Page): Promise<string | null> {
  const canvas = page.locator('#member_share .share_qr_box canvas');
  // Waits until the canvas has its drawn size of 188 pixels a side; a canvas nobody has sized yet
  // is 300 wide, and reading that would give the decoder nothing.
  await expect(canvas).toHaveJSProperty('width', 94 * 2);
  const { data, width, height } = await canvas.evaluate((c: HTMLCanvasElement) => {
    const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    // The pixels are spread into a plain array of numbers to cross from the browser to the test
    // process, four per pixel (188 × 188 × 4 = 141376). The decoder needs a clamped byte array, so
    // it is rebuilt below.
    return { data: [...pixels.data], width: c.width, height: c.height };
  });
  // Null means that the decoder found no code, which fails the comparison with the link in the
  // caller.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/** Drags the strip one panel to the left. */
async function nextPanel(page: Page): Promise<void> {
  await drag(page, { x: 320, y: 300 }, { x: 60, y: 300 }, { steps: 8, kind: 'touch' });
  // The strip gets time to come to rest, so that a following drag or click meets a settled panel.
  await page.waitForTimeout(700);
}

// Follows one member's link through the whole chain: QR code, share message, then a second visitor
// who opens it and ends at registration.
test('three panels: the default poster with the QR code of the invitation for panel 1, then the service\'s posters; the friend\'s screen of a shared panel', async ({ page, browser }) => {
  // The nickname matters: it must turn up in the title of the share message further down.
  const member = await freshMember(page, { nickname: '推广妈妈' });
  const { completion, images } = await posters(page);
  // Two service posters plus the default one make the three panels expected below; other seed data
  // would break the fixed indexes.
  expect(images).toHaveLength(2);
  const native = await openIn(page, 'android', '/page/index.html#member/share');
  await isAt(page, 'member/share');
  const strip = page.locator('#member_share .share_panels');
  await expect(strip.locator('.share_panel')).toHaveCount(3);
  await expect(strip.locator('.share_panel').nth(0).locator('img').nth(0)).toHaveAttribute('src', 'images/icons/default_share.png');
  // The pattern is tied to the end only, so whatever host or prefix the page puts before the
  // stored path is accepted.
  await expect(strip.locator('.share_panel').nth(0).locator('img').nth(1)).toHaveAttribute('src', new RegExp(completion + '$'));
  // Poster i sits in panel i + 1, because the default poster takes place 0. The locator is strict,
  // so a service panel must hold exactly one image.
  for (const [i, path] of images.entries()) await expect(strip.locator('.share_panel').nth(i + 1).locator('img')).toHaveAttribute('src', new RegExp(path + '$'));
  // drawn sharp: as many pixels as the screen shows for 94 px
  expect(await readQr(page)).toBe(invitation(member, 1));
  // The bounding box is in CSS pixels: the canvas has 188 pixels of its own but must take up only
  // 94 on the screen.
  const box = await page.locator('#member_share .share_qr_box canvas').boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([94, 94]);

  // Two drags lead from panel 1 to panel 3, so the shared link must carry index 3. This shows that
  // the share button follows the strip's position.
  await nextPanel(page);
  await nextPanel(page);
  await page.locator('#member_share .share_head_button').click();
  await page.getByRole('button', { name: '微信好友' }).click();
  // The native call comes some time after the tap, hence the poll; exactly one record also rules
  // out a double share.
  await expect.poll(async () => (await native.records('share')).length).toBe(1);
  const [shared] = await native.records('share');
  const message = (shared.detail as { message: { title: string; href?: string; content?: string } }).message;
  // The whole message is searched as text, so the link may stand in either href or content.
  expect(JSON.stringify(message)).toContain(invitation(member, 3));
  expect(message.title).toBe('我是推广妈妈，我为Kivora.Vek代言，加入会员一起成长');

  // panel 3 in the native shell: the sheet offers saving it
  await strip.locator('.share_panel').nth(2).click();
  await expect(page.locator('.kv-sheet-question')).toHaveText('保存图片至本地吗？');
  await page.locator('.kv-sheet-ok').click();
  await expect.poll(async () => (await native.records('saveToGallery')).length).toBe(1);

  // the friend opens the link: the second service poster, and the referral id is kept
  const friend = await browser.newPage();
  const asked: string[] = [];
  // Must be attached before the page is opened, or the request made while loading would be missed.
  friend.on('request', (r) => { if (r.url().endsWith('/api/member/queryMemberSpreadImages')) asked.push(r.postData() ?? ''); });
  await friend.goto(invitation(member, 3));
  await isAt(friend, 'member/share_member');
  // Index 3 leads to images[1]: one off for counting from 1, one more for the default poster at
  // the front of the strip.
  await expect(friend.locator('#member_share_member .share_member_picture')).toHaveAttribute('src', new RegExp(images[1] + '$'));
  await expect(friend.locator('#member_share_member .share_member_line')).toHaveText('长按二维码或点击立即注册成为会员');
  // Comparing the whole list proves two things: the id came from the link, and the posters were
  // asked for just once.
  expect(asked).toEqual([`personalId=${member.personalId}`]);
  await friend.locator('#member_share_member .share_member_enter').click();
  await isAt(friend, 'member/register');
  await friend.close();
});

// Covers the two fallbacks of the friend's screen. Index 1 has no service poster of its own, so it
// gets images[0], the same one as panel 2 would by position.
test('the friend\'s screen without a referral id asks for member 0; panel 1 shows the first service poster', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/member/queryMemberSpreadImages')) asked.push(r.postData() ?? ''); });
  // This call goes through the page's request API, which raises no page request events, so it
  // doesn't end up in the list above.
  const { images } = await posters(page);
  await openAt(page, 'member/share_member?index=1');
  await expect(page.locator('#member_share_member .share_member_picture')).toHaveAttribute('src', new RegExp(images[0] + '$'));
  expect(asked).toEqual(['personalId=0']);
});

// Runs the clip kit twice in a plain browser: once cancelled, once turned by mouse and by fingers
// and then uploaded.
test('own poster in a browser: panel 1 opens the chooser, the clip kit frames it, "选取" uploads 593 × 582 and panel 1 shows it; a cancelled clip leaves the strip as it was', async ({ page }) => {
  const member = await freshMember(page);
  await openAt(page, 'member/share');
  const strip = page.locator('#member_share .share_panels');
  await expect(strip.locator('.share_panel')).toHaveCount(3);
  // in a browser the other panels do nothing
  await page.locator('#member_share .share_head_button').click();
  await expect(page.locator('.kv-sheet, .kv-action-sheet, .kv-share-hint')).toHaveCount(0);

  // The picture is made in the page and handed over as base64 text. Each byte becomes one
  // character from 0 to 255, the range btoa accepts.
  const photo = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 700;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 900, 700);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg'));
    let text = '';
    new Uint8Array(await blob.arrayBuffer()).forEach((b) => { text += String.fromCharCode(b); });
    return btoa(text);
  });
  // Opens the clip panel on the made photo and returns once the frame is up and the indicator
  // gone, so callers can act on the cropper straight away.
  const choose = async () => {
    // The wait starts before the click and isn't awaited here: the chooser event fires during the
    // click, and a later listener would miss it.
    const chooser = page.waitForEvent('filechooser');
    await strip.locator('.share_panel').nth(0).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await expect(page.locator('#member_share .share_clip')).toBeVisible();
    await expect(page.locator('#member_share .share_clip .cropper-crop-box')).toBeVisible();
    await indicatorDown(page);
  };

  await choose();
  const box = await page.locator('#member_share .cropper-crop-box').boundingBox();
  // The frame has half the size of the upload: 593 / 2 = 296.5, rounded to 297, and 582 / 2 = 291.
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([297, 291]);
  await expect(page.locator('#member_share .share_clip_area')).toHaveClass(/kv-clip-circle/);
  await page.locator('#member_share .share_clip_cancel').click();
  await expect(page.locator('#member_share .share_clip')).toBeHidden();
  // The QR box belongs to the default poster, so its presence shows that the cancelled picture did
  // not replace it.
  await expect(strip.locator('.share_panel').nth(0).locator('.share_qr_box')).toHaveCount(1);

  await choose();
  // a double click turns the picture a quarter clockwise
  await page.locator('#member_share .share_clip_area').dblclick();
  // Reads the angle from the live cropper. The remainder drops full turns, so 450 reads as 90, but
  // it keeps the sign: a quarter anticlockwise from 0 would read as -90.
  const rotation = () => page.evaluate(async () => {
    const area = document.querySelector('#member_share .share_clip_area') as HTMLElement;
    const cropper = await window.kivora!.clip.cropperIn(area) as { getData(): { rotate: number } };
    return cropper.getData().rotate % 360;
  });
  await expect.poll(rotation).toBe(90);
  // two fingers turned a quarter anticlockwise turn it back
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events through the DevTools protocol, since Playwright's touchscreen only taps
  // with one finger. The array position serves as the touch id, so each finger keeps its identity
  // from move to move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  const centre = { x: 187, y: 330 };
  // Puts two fingers opposite each other, 60 px from the centre. At 0 degrees they are at (127,
  // 330) and (247, 330); at -60 the right one is near (217, 278), higher up, because y grows
  // downwards. Negative angles therefore turn anticlockwise.
  const fingersAt = (degrees: number): Array<[number, number]> => {
    const r = (degrees * Math.PI) / 180;
    return [[centre.x - 60 * Math.cos(r), centre.y - 60 * Math.sin(r)], [centre.x + 60 * Math.cos(r), centre.y + 60 * Math.sin(r)]];
  };
  await touch('touchStart', fingersAt(0));
  // Six moves of 10 degrees add up to 60, yet the angle must drop from 90 to 0: the gesture ends
  // in a full quarter.
  for (let a = -10; a >= -60; a -= 10) await touch('touchMove', fingersAt(a));
  // The protocol wants an empty list of points when the touch ends.
  await touch('touchEnd', []);
  await expect.poll(rotation).toBe(0);
  const uploaded: string[] = [];
  // The picture travels as the form field "image"; parsing the body also undoes its
  // percent-encoding.
  page.on('request', (r) => { if (r.url().endsWith('/vek_apiModule/CrossDomainOrdinaryServlet')) uploaded.push(new URLSearchParams(r.postData() ?? '').get('image') ?? ''); });
  await page.locator('#member_share .share_clip_ok').click();
  await expect(page.locator('#member_share .share_clip')).toBeHidden();
  await indicatorDown(page);
  expect(uploaded[0]).toMatch(/^data:image\/jpeg;base64,/);
  // The uploaded picture is decoded in the browser to measure its real pixels, which the size of
  // the frame on screen can't tell.
  const size = await page.evaluate(async (src) => { const i = new Image(); i.src = src; await i.decode(); return [i.naturalWidth, i.naturalHeight]; }, uploaded[0]);
  expect(size).toEqual([593, 582]);
  // Asked with the member's own id this time, to see that the server stored the poster and under
  // which path.
  const own = (await (await page.request.post('/api/member/queryMemberSpreadImages', { form: { personalId: member.personalId } })).json()).data.memberCustomShareImage;
  expect(own).toMatch(/^member\/[0-9a-f]{32}\.jpg$/);
  // The strict locator also demands a single image in panel 1, whereas the default poster has two.
  await expect(strip.locator('.share_panel').nth(0).locator('img')).toHaveAttribute('src', new RegExp(own + '$'));
});

test('a failed poster upload keeps the clip panel open with a message, no indicator', async ({ page }) => {
  await freshMember(page);
  // Set before the screen opens, this answers the upload in place of the server, so the refusal
  // and its message are fixed.
  await page.route('**/vek_apiModule/CrossDomainOrdinaryServlet', (route) => route.fulfill({ status: 413, json: { code: 413, message: '图片不能超过2MB' } }));
  await openAt(page, 'member/share');
  await expect(page.locator('#member_share .share_panel')).toHaveCount(3);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#member_share .share_panel').nth(0).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64') });
  await expect(page.locator('#member_share .cropper-crop-box')).toBeVisible();
  await page.locator('#member_share .share_clip_ok').click();
  await toastSays(page, '图片不能超过2MB');
  await indicatorDown(page);
  // The panel stays, so the member keeps the picture and can still back out with cancel, as the
  // next step does.
  await expect(page.locator('#member_share .share_clip')).toBeVisible();
  await page.locator('#member_share .share_clip_cancel').click();
  await expect(page.locator('#member_share .share_clip')).toBeHidden();
});

test('native upload sheet: no "保存" without an own poster; the gallery picture is framed at once', async ({ page }) => {
  await freshMember(page);
  const native = await openIn(page, 'android', '/page/index.html#member/share');
  await isAt(page, 'member/share');
  await page.locator('#member_share .share_panel').first().click();
  // Given a list, the check demands these buttons in this order and no others, which is what
  // proves that saving is not offered.
  await expect(page.locator('.kv-action-sheet button')).toHaveText(['拍照', '我的相册', '取消']);
  await page.locator('.kv-action-entry', { hasText: '我的相册' }).click();
  await expect(page.locator('.kv-action-sheet')).toHaveCount(0);
  await expect(page.locator('#member_share .cropper-crop-box')).toBeVisible();
  await indicatorDown(page);
  // The picture came through the native gallery call, made once; no file chooser is involved here.
  expect(await native.records('pickOne')).toHaveLength(1);
  await page.locator('#member_share .share_clip_ok').click();
  await expect(page.locator('#member_share .share_clip')).toBeHidden();
  // the own poster is in: the next entry offers saving it
  await page.evaluate(() => { location.hash = '#member/about'; });
  await isAt(page, 'member/about');
  await page.evaluate(() => { location.hash = '#member/share'; });
  await isAt(page, 'member/share');
  await expect(page.locator('#member_share .share_qr_box')).toHaveCount(0);
  await page.locator('#member_share .share_panel').first().click();
  await expect(page.locator('.kv-action-sheet button')).toHaveText(['拍照', '我的相册', '保存', '取消']);
  // The click goes near the corner of the dimmed layer, not to its centre, and closes the sheet
  // without a choice.
  await page.locator('.kv-action-dim').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('.kv-action-sheet')).toHaveCount(0);
});

test('native upload sheet, "拍照": a cancelled photo leaves the strip as it was; a taken one is framed, goes up and is panel 1 at once', async ({ page }) => {
  const member = await freshMember(page);
  // The camera is set to cancel from the start; the answer is switched further down, while the
  // same page stays open.
  const native = await openIn(page, 'ios', '/page/index.html#member/share', { answers: { camera: 'cancel' } });
  await isAt(page, 'member/share');
  const screen = page.locator('#member_share');
  // Recording begins before any tap; the array fills as requests go out, which is why its length
  // is polled later.
  const owns = sentTo(page, '/member/memberCustomUploadSpreadImages');
  const photo = () => page.locator('.kv-action-entry', { hasText: '拍照' }).click();

  await screen.locator('.share_panel').first().click();
  await photo();
  await expect(page.locator('.kv-action-sheet')).toHaveCount(0);
  await expect.poll(async () => (await native.records('takePhoto')).length).toBe(1);
  await expect(screen.locator('.share_clip')).toBeHidden();
  await indicatorDown(page);
  await expect(screen.locator('.share_qr_box')).toHaveCount(1);

  await native.answer({ camera: 'picture' });
  await screen.locator('.share_panel').first().click();
  await photo();
  await expect(screen.locator('.cropper-crop-box')).toBeVisible();
  await indicatorDown(page);
  // Both calls are on record, the cancelled one included, and each names the same folder.
  expect((await native.records('takePhoto')).map((r) => (r.detail as { folder: string }).folder)).toEqual(['_doc/camera/', '_doc/camera/']);
  await screen.locator('.share_clip_ok').click();
  await expect(screen.locator('.share_clip')).toBeHidden();
  await expect.poll(() => owns.length).toBe(1);
  // The id is compared as a string because that is how it comes out of the recorded request. The
  // path is random, so only its shape is checked.
  expect(owns[0]).toEqual({ personalId: String(member.personalId), imageUrl: expect.stringMatching(/^member\/[0-9a-f]{32}\.(png|jpe?g)$/) });
  // Panel 1 must show the very path just sent, without leaving the screen and coming back.
  await expect(screen.locator('.share_panel').first().locator('img')).toHaveAttribute('src', new RegExp(owns[0].imageUrl + '$'));
});

test('the invitation information: the text, the hotline that dials, the support company, "帮助"', async ({ page }) => {
  await openAt(page, 'member/about');
  const screen = page.locator('#member_about');
  await expect(screen.locator('.about_version')).toHaveText('V1.0');
  await expect(screen.locator('.about_text h2')).toHaveText('邀请好友了解与加入');
  await expect(screen.locator('.about_hotline')).toHaveText('400-820-5200');
  // The dial link carries the digits alone; the hyphens are only for reading.
  await expect(screen.locator('.about_hotline')).toHaveAttribute('href', 'tel:4008205200');
  await expect(screen.locator('.about_company')).toHaveText('可维拉家庭教育服务中心');
  await screen.locator('.about_help').click();
  await isAt(page, 'member/help');
});

test('a photo stored on its side with an EXIF orientation is framed upright, turned once', async ({ page }) => {
  await freshMember(page);
  await openAt(page, 'member/share');
  await expect(page.locator('#member_share .share_panel')).toHaveCount(3);
  // stored 1200 × 800, red left and blue right, marked "turn a quarter clockwise": upright, red is on top
  const photo = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 800;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 600, 800);
    g.fillStyle = '#0000ff';
    g.fillRect(600, 0, 600, 800);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const exif = [0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
      0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
    let text = '';
    // A JPEG opens with a two-byte start marker, so the extra segment goes in right after it and
    // the rest of the file follows unchanged.
    [...bytes.subarray(0, 2), ...exif, ...bytes.subarray(2)].forEach((b) => { text += String.fromCharCode(b); });
    return btoa(text);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#member_share .share_panel').nth(0).click();
  await (await chooser).setFiles({ name: 'side.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await expect(page.locator('#member_share .cropper-crop-box')).toBeVisible();
  const uploaded: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/vek_apiModule/CrossDomainOrdinaryServlet')) uploaded.push(new URLSearchParams(r.postData() ?? '').get('image') ?? ''); });
  await page.locator('#member_share .share_clip_ok').click();
  await expect.poll(() => uploaded.length).toBe(1);
  const colours = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // Both points lie on the vertical middle line (593 / 2 is about 296), near the top and the
    // bottom of the 582 rows. Left unturned, or turned twice, the picture would have its colour
    // border running along that line and the two points would not differ as red and blue.
    return { top: at(296, 40), bottom: at(296, 540) };
  }, uploaded[0]);
  // The limits leave room for JPEG losses, as red won't come back as exactly 255, 0, 0. The
  // measured colours are given as the failure message.
  expect(colours.top[0] > 200 && colours.top[2] < 80, JSON.stringify(colours)).toBe(true);
  expect(colours.bottom[2] > 200 && colours.bottom[0] < 80, JSON.stringify(colours)).toBe(true);
});
