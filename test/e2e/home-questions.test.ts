/*
 * Drives the parents' questions from list to answer and ask screens, then checks the asker
 * portraits and the teacher screen. The list can be read without signing in, while replying and
 * asking depend on the member, so most tests sign one in first and then call openList. Permission
 * is tested twice: by tapping in the list, and by entering the screen through its address, where
 * the service has to refuse. Replies and new questions are stored by the service, so tests look up
 * a question by id or text and not by position.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { expectCount } from './support/lists';
import { signInAs, formOf } from './support/members';

/** members of the seed: 1 answers for the teacher; 3 is a VIP; 7 is neither */
const ANSWERER = 1;
const VIP = 3;
const PLAIN = 7;
/** seeded questions: 20 is answered; 19, 17 and 15 are not (19 is answered by a test, 15 is left alone) */
const question = (page: Page, id: number) => page.locator(`.kv-page.kv-current .quiz_list_item[data-id="${id}"]`);

/**
 * Waits for the full first page of 12, so the tests can look for a question right away. Unsuitable
 * where the reply is replaced by a shorter list; those tests open the address themselves.
 */
async function openList(page: Page): Promise<void> {
  await openApp(page, '/page/index.html#home/quiz_list');
  await expectCount(page, '.quiz_list_item', 12);
}

test.describe('parent questions', () => {
  test('shows questions with their replies, member text as text', async ({ page }) => {
    await openList(page);
    await expect(question(page, 20).locator('.quiz_list_reply')).toContainText('Vell老师');
    await expect(question(page, 20).locator('.quiz_list_reply .quiz_list_time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // An unanswered question has no reply element at all, not an empty one.
    await expect(question(page, 15).locator('.quiz_list_reply')).toHaveCount(0);
    await expect(question(page, 15).locator('.quiz_list_question .quiz_list_mark')).toHaveText('问');
  });

  test('only the answering account opens the answer screen, with the stored reply or none', async ({ page, request }) => {
    await signInAs(page, request, ANSWERER);
    await openList(page);
    // The reply as the list shows it, kept to compare with what the answer screen fills in.
    const reply = await question(page, 20).locator('.quiz_list_reply .quiz_list_text').textContent();
    await question(page, 20).click();
    await expect(page).toHaveURL(/#home\/answer\?id=20$/);
    await expect(page.locator('.kv-page.kv-current .answer_text')).toHaveValue(reply ?? '');
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_quiz_list');
    // the reply stored a moment ago gives way to none for an unanswered question
    await question(page, 19).click();
    await expect(page).toHaveURL(/#home\/answer\?id=19$/);
    await expect(page.locator('.kv-page.kv-current .answer_text')).toHaveValue('');
    // getItem gives null only when the key is absent, so the reply kept for question 20 must be
    // removed, not overwritten with an empty string.
    expect(await page.evaluate(() => localStorage.getItem('kv.answer'))).toBeNull();
    // Sending the empty text first shows that it is turned down with a message and that the screen
    // stays open for the real reply.
    await page.locator('.kv-page.kv-current .answer_send').click();
    await expect(page.locator('.kv-toast')).toHaveText('请输入内容');
    await page.locator('.kv-page.kv-current .answer_text').fill('<b>先</b>和孩子一起\n列一张作息表。');
    // Set up before the tap so that the request cannot slip past.
    const sent = page.waitForRequest('**/api/family/replyMessage');
    await page.locator('.kv-page.kv-current .answer_send').click();
    // Compares just these two fields; the body may hold others.
    expect(formOf((await sent).postData())).toMatchObject({ feedbackId: '19', personalId: String(ANSWERER) });
    await expect(page.locator('.kv-toast')).toHaveText('回复成功');
    await expect.poll(() => currentId(page)).toBe('home_quiz_list');
    await expect(question(page, 19).locator('.quiz_list_reply .quiz_list_text')).toHaveText('<b>先</b>和孩子一起\n列一张作息表。');
    // Together with the literal tags expected above, this shows that the reply was put in as text:
    // as markup it would have made a b element.
    await expect(question(page, 19).locator('b')).toHaveCount(0);
  });

  test('any other member taps a question and nothing happens; the service refuses their reply too', async ({ page, request }) => {
    await signInAs(page, request, PLAIN);
    await openList(page);
    await question(page, 20).click();
    // Nothing is expected to happen, so there is no event to await; 300 ms give an unwanted screen
    // change time to appear.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#home\/quiz_list$/);
    // the answer screen reached by address: the reply is refused and the text is kept
    await page.evaluate(() => { location.hash = '#home/answer?id=17'; });
    await page.locator('.kv-page.kv-current .answer_text').fill('冒名回答');
    await page.locator('.kv-page.kv-current .answer_send').click();
    await expect(page.locator('.kv-toast')).toHaveText('只有答疑老师可以回答提问');
    // A refused reply must not cost the member what they typed.
    await expect(page.locator('.kv-page.kv-current .answer_text')).toHaveValue('冒名回答');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  });

  test('a member who is no VIP gets the prompt instead of the ask screen', async ({ page, request }) => {
    await signInAs(page, request, PLAIN);
    await openList(page);
    const vip = page.waitForRequest('**/api/member/queryMemberVIP');
    await page.locator('.quiz_list_ask').click();
    // The check names the signed-in member and nothing else.
    expect(formOf((await vip).postData())).toEqual({ personalId: String(PLAIN) });
    await expect(page.locator('.quiz_list_vip')).toBeVisible();
    await expect(page.locator('.quiz_list_vip')).toContainText('要成为VIP会员才能向Vell老师提问');
    await expect(page.locator('.quiz_list_mask')).toBeVisible();
    await page.locator('.quiz_list_vip_close').click();
    // Closing has to take away the mask as well as the prompt, or the list beneath would stay
    // covered.
    await expect(page.locator('.quiz_list_vip')).toBeHidden();
    await expect(page.locator('.quiz_list_mask')).toBeHidden();
    // Opens the prompt a second time, because closing it was tried first and its other button
    // leads away from the list.
    await page.locator('.quiz_list_ask').click();
    await page.locator('.quiz_list_vip_open').click();
    await expect(page).toHaveURL(/#member\/vip_pay$/);
    // the ask screen reached by address: the service refuses the question and the text stays
    await page.evaluate(() => { location.hash = '#home/quiz'; });
    await page.locator('.kv-page.kv-current .quiz_text').fill('我可以提问吗？');
    await page.locator('.kv-page.kv-current .quiz_send').click();
    await expect(page.locator('.kv-toast')).toHaveText('要成为VIP会员才能向Vell老师提问');
    await expect(page.locator('.kv-page.kv-current .quiz_text')).toHaveValue('我可以提问吗？');
  });

  test('a VIP member asks; the list shows the question from the top', async ({ page, request }) => {
    await signInAs(page, request, VIP);
    await openList(page);
    await page.locator('.quiz_list_ask').click();
    await expect(page).toHaveURL(/#home\/quiz$/);
    await page.locator('.kv-page.kv-current .quiz_send').click();
    await expect(page.locator('.kv-toast')).toHaveText('请输入内容');
    // The img tag would become an element if the list inserted questions as markup. The checks
    // below expect the whole string as text and no img inside it.
    const text = '孩子晚上怕黑，<img src=x onerror=alert(1)>不敢一个人睡，怎么办？';
    await page.locator('.kv-page.kv-current .quiz_text').fill(text);
    await page.locator('.kv-page.kv-current .quiz_send').click();
    await expect(page.locator('.kv-toast')).toHaveText('提交成功');
    await expect.poll(() => currentId(page)).toBe('home_quiz_list');
    // Looked up by its text, since the id of a new question is given by the service and not known
    // here.
    const mine = page.locator('.kv-page.kv-current .quiz_list_item', { hasText: '孩子晚上怕黑' });
    await expect(mine.locator('.quiz_list_text')).toHaveText(text);
    await expect(mine.locator('.quiz_list_name')).toHaveText('乐乐爸爸');
    await expect(mine.locator('.quiz_list_text img')).toHaveCount(0);
    // entering the ask screen again starts empty
    await page.locator('.quiz_list_ask').click();
    // The text just sent must not come back when the screen is entered again.
    await expect(page.locator('.kv-page.kv-current .quiz_text')).toHaveValue('');
  });

  test('nobody signed in: 我要提问 leads to sign-in before any VIP check', async ({ page }) => {
    let asked = false;
    // Listens from before the list opens, so a VIP query at any point up to the sign-in screen
    // would set the flag.
    page.on('request', (r) => { if (r.url().endsWith('/api/member/queryMemberVIP')) asked = true; });
    await openList(page);
    await page.locator('.quiz_list_ask').click();
    await expect(page).toHaveURL(/#member\/login$/);
    expect(asked).toBe(false);
  });

  test('a list page without its page record ends the list; an empty one says so', async ({ page }) => {
    // The reply has no page record, which has to be read as the last page and must not leave the
    // loading layer up.
    await page.route('**/api/family/queryFeedbackList', (route) => route.fulfill({ json: { code: 0, data: { feedbackList: [] } } }));
    await openApp(page, '/page/index.html#home/quiz_list');
    await expect(page.locator('.quiz_list_empty')).toBeVisible();
    await expect(page.locator('.kv-page.kv-current .kv-pull-up-label')).toHaveText('已经到底了...');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  });
});

test('an asker without a portrait, or with one that does not load, shows the default portrait; one that loads shows', async ({ page }) => {
  // Builds one row of the list reply. The rows differ in nothing that matters but head_img, so any
  // difference in the portrait comes from it.
  const asked = (id: number, headImg: string) => ({ id, nick_name: '家长' + id, head_img: headImg, createtime: '2027-01-01 08:05:00', content: '问题' + id });
  // The three cases in order: no portrait, a path that does not load and one that does. They are
  // matched by id below.
  await page.route('**/api/family/queryFeedbackList', (route) => route.fulfill({ json: { code: 0, data: {
    page: { nextPage: false }, feedbackList: [asked(1, ''), asked(2, 'avatar/no-such-picture.jpg'), asked(3, 'avatar/avatar-1.jpg')],
  } } }));
  await openApp(page, '/page/index.html#home/quiz_list');
  const face = (id: number) => page.locator(`.kv-page.kv-current .quiz_list_item[data-id="${id}"] .quiz_list_question .quiz_list_face`);
  // Gives two facts at once: whether the picture is really drawn, and the path it came from
  // without the host. A broken picture can be complete too, hence the check of its natural width.
  const drawn = (id: number) => face(id).evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, new URL(img.src).pathname]);
  // The relative avatar/avatar-1.jpg must come out as /upload/avatar/avatar-1.jpg. Polling gives
  // the list and its picture time to arrive before the other two rows are read once.
  await expect.poll(() => drawn(3)).toEqual([true, '/upload/avatar/avatar-1.jpg']);
  expect(await drawn(1)).toEqual([true, '/page/images/icons/man.png']);
  expect(await drawn(2)).toEqual([true, '/page/images/icons/man.png']);
});

test('the teacher screen: the pictures with their counter and the introduction', async ({ page }) => {
  await openApp(page, '/page/index.html#home/teacher');
  await expect(page).toHaveTitle('Vell老师简介');
  // The first of three pictures is the one showing when the screen opens.
  await expect(page.locator('#teacher_pictures .kv-carousel-counter')).toHaveText('1/3');
  await expect(page.locator('.teacher_heading')).toHaveText('Vell老师简介');
  await expect(page.locator('.teacher_text p').first()).toContainText('Vell老师');
});
