/*
 * Drives the feedback page against the demo service: how the list is shown, and what happens to a
 * send that is empty, accepted, refused, slow or abandoned. Each test logs in with its own token
 * before the first page load, sets a fault where it needs one, and then compares what the page
 * shows with the requests the service logged. Those counts carry much of the proof, since one list
 * request means the page loaded once and a second means it reloaded after a send.
 */
import type { Page } from '@playwright/test';
import { expect, logInAs, test } from './fixtures';

// "我的反馈": the feedback sent with its replies, and the writing sheet.

const listPath = '/app/api/feedback/feedbackList';
const savePath = '/app/api/feedback/saveFeedback';
const items = (page: Page) => page.getByTestId('feedback-item');
const sheet = (page: Page) => page.getByTestId('feedback-sheet');

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我要反馈' }).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('the feedback page', () => {
  test('lists the feedback numbered in answer order, with a reply or the waiting line', async ({ page, demo }) => {
    await logInAs(page, 'test-feedback-list');
    // Set before the page opens, because the list is requested on load and the rule is good for
    // one answer. The three entries cover a null reply, a real one and an empty string.
    await demo.fail(listPath, {
      kind: 'override',
      times: 1,
      set: {
        list: [
          { FeedbackContent: '锁屏后播放偶尔会停', ProcessingResults: null },
          { FeedbackContent: '希望增加倍速播放', ProcessingResults: '已在新版本中加入' },
          { FeedbackContent: '空白回复', ProcessingResults: '' },
        ],
      },
    });
    await page.goto('/myFeedback');
    await expect(page.getByTestId('top-app-bar')).toHaveText('我的反馈');
    await expect(items(page)).toHaveCount(3);
    // toHaveText compares the whole text, so number, content, the 客服 label and the reply appear
    // run together. That is how the third item below proves that nothing follows its label.
    await expect(items(page).nth(0)).toHaveText('1. 锁屏后播放偶尔会停客服请等待客服回复..');
    await expect(items(page).nth(1)).toHaveText('2. 希望增加倍速播放客服已在新版本中加入');
    // an empty reply is a reply: an empty line, not the waiting text
    await expect(items(page).nth(2)).toHaveText('3. 空白回复客服');
    expect((await demo.requests(listPath)).map((r) => r.body)).toEqual([{}]);
  });

  test('an empty text is refused and the sheet stays; a sent one comes back with its toast', async ({ page, demo }) => {
    await logInAs(page, 'test-feedback-send');
    await page.goto('/myFeedback');
    // Also makes sure the first list request has been answered before anything is sent, so the
    // later count of two is the load plus one reload.
    await expect(items(page)).toHaveCount(2);
    await openSheet(page);
    const input = sheet(page).getByRole('textbox', { name: '反馈内容' });
    await expect(input).toHaveAttribute('placeholder', '请输入反馈的意见或问题..');
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByRole('status')).toContainText('请输入提交信息!');
    await expect(sheet(page)).toBeVisible();
    // The refusal happens in the page: no save request reached the service.
    expect(await demo.requests(savePath)).toEqual([]);

    await input.fill('下载页\n希望能批量删除');
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(page.getByRole('status')).toContainText('提交成功，请等待客服回复!');
    await expect(items(page)).toHaveCount(3);
    // The newest feedback comes first and takes number 1. Only the first line of the two-line text
    // is checked here; the request body below proves that the line break was sent intact.
    await expect(items(page).nth(0)).toContainText('1. 下载页');
    await expect(items(page).nth(0)).toContainText('请等待客服回复..');
    expect((await demo.requests(savePath)).map((r) => r.body)).toEqual([
      { FeedbackContent: '下载页\n希望能批量删除', Terminal: 'app' },
    ]);
    expect(await demo.requests(listPath)).toHaveLength(2);

    // the text stays for the next time the sheet opens
    await openSheet(page);
    await expect(sheet(page).getByRole('textbox')).toHaveValue('下载页\n希望能批量删除');
  });

  test('a text of spaces is sent; a refused send keeps the list and the text', async ({ page, demo }) => {
    await logInAs(page, 'test-feedback-refused');
    await page.goto('/myFeedback');
    await expect(items(page)).toHaveCount(2);
    await demo.fail(savePath, { kind: 'code500', message: '提交过于频繁', times: 1 });
    await openSheet(page);
    await sheet(page).getByRole('textbox').fill('   ');
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByRole('status')).toContainText('提交过于频繁');
    await expect(sheet(page)).toBeHidden();
    await expect(items(page)).toHaveCount(2);
    // Still only the request from the page load: a refused send does not reload the list.
    expect(await demo.requests(listPath)).toHaveLength(1);
    await openSheet(page);
    await expect(sheet(page).getByRole('textbox')).toHaveValue('   ');
    // The refusal was set for one request and is used up, so sending the kept text again goes
    // through.
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(items(page)).toHaveCount(3);
    expect((await demo.requests(savePath)).map((r) => r.body.FeedbackContent)).toEqual(['   ', '   ']);
  });

  test('a feedback on its way is not sent again from the sheet opened meanwhile', async ({ page, demo }) => {
    await logInAs(page, 'test-feedback-pending');
    await page.goto('/myFeedback');
    await expect(items(page)).toHaveCount(2);
    // The delay keeps the first send unanswered long enough to open the sheet again and press send
    // a second time.
    await demo.fail(savePath, { kind: 'delay', delayMs: 1500, times: 1 });
    await openSheet(page);
    await sheet(page).getByRole('textbox').fill('只发一次');
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(sheet(page)).toBeHidden();
    await openSheet(page);
    // The sheet still holds the text, so this press is not stopped by the empty-text check; it
    // must be dropped because a send is already under way.
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByRole('status')).toContainText('提交成功，请等待客服回复!');
    await expect(items(page)).toHaveCount(3);
    expect(await demo.requests(savePath)).toHaveLength(1);
  });

  test('a send answered after the page was left reloads nothing and says nothing', async ({ page, demo }) => {
    await logInAs(page, 'test-feedback-left');
    // Starts from the user centre so that the feedback page has a page to go back to.
    await page.goto('/userIndex');
    await page.getByTestId('user-entries').getByRole('button', { name: '我要反馈' }).click();
    await expect(items(page)).toHaveCount(2);
    await demo.fail(savePath, { kind: 'delay', delayMs: 1500, times: 1 });
    await openSheet(page);
    await sheet(page).getByRole('textbox').fill('发完就走');
    // Registered before the click, so the event can't slip by between sending and waiting.
    const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith(savePath));
    await sheet(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(sheet(page)).toBeHidden();
    await page.locator('[data-route="/myFeedback"] ion-back-button').click();
    await expect(page).toHaveURL(/\/userIndex$/);
    // Without this wait the checks below would pass simply because the answer had not arrived yet.
    await answered;
    // what the answer sets off runs in the tasks that follow its arrival
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await expect(page.getByRole('status')).not.toContainText('提交成功');
    expect(await demo.requests(listPath)).toHaveLength(1);
  });
});
