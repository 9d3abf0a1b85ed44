// The travel tab in the browser against the seeded backend: paging the travel feed, a moment in
// full with a like, a comment, a reply and its replies sheet, a report; deleting one's own
// moment; a sightseeing moment shown as the app's own. End states at phone and desktop size.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  answered,
  DESKTOP,
  openPage,
  PHONE,
  screenshot,
  settle,
  setUpJourneys,
  signInWithPassword,
} from './harness';
import { scrollTo, tap, tapAt, typeInto } from './person';

const journey = setUpJourneys();

/** Signs the first seeded member in and waits for the travel feed. */
async function signIn(page: Page): Promise<void> {
  await page.goto(journey.backend.url);
  await signInWithPassword(page, '13900000001');
  await page.getByRole('tab', { name: '游历' }).waitFor({ timeout: 15_000 });
  await page
    .getByTestId(/^moment-card-/)
    .first()
    .waitFor({ timeout: 15_000 });
}

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
type Size = (typeof sizes)[number];

/** A page of the browser at `size`, signed in as the first seeded member. */
async function openAt(size: Size) {
  // The phone is a touch screen: its lists scroll by swipes; the desktop's by the wheel.
  const session = await openPage(journey.browser, size.name === 'phone' ? PHONE : DESKTOP);
  await session.page.setViewportSize({ width: size.width, height: size.height });
  return session;
}

/** A point on the details screen's header between "返回" and "更多", on no control of its own. */
async function headerMiddle(page: Page): Promise<{ x: number; y: number }> {
  const back = await page.getByLabel('返回').filter({ visible: true }).last().boundingBox();
  const more = await page.getByLabel('更多', { exact: true }).boundingBox();
  assert.ok(back && more, 'the header shows "返回" and "更多"');
  return { x: (back.x + back.width + more.x) / 2, y: back.y + back.height / 2 };
}

async function shot(page: Page, size: Size, name: string): Promise<void> {
  // Tab pages and sheets slide on the JS thread in the browser: let them settle.
  await settle(page);
  await screenshot(page, `feeds-${name}-${size.name}`);
}

/** Wheels over `list` until `target` can be tapped. */
async function scrollUntil(_page: Page, list: Locator, target: Locator): Promise<void> {
  await scrollTo(target, { over: list, dy: 600 });
}

const travelFeed = (page: Page) => page.getByTestId('feed-TRAVEL');

/** The seed's oldest travel moments, which lie on the feed's second page. */
const SECOND_PAGE = [
  '双廊的日落，把洱海染成了橘子汽水的颜色。',
  '回民街从街头吃到街尾，肉夹馍和甑糕都是心头好。',
  '束河古镇比大研安静许多，清晨的石板路上只有我和一只猫。',
  '纳木错的湖水蓝得像天空掉进了地面，风很大但很值得。',
  '杭州满觉陇的桂花开了，整条路都是甜甜的香气。',
  '成都人民公园的鹤鸣茶社，一杯茶坐一下午，看大爷们下棋。',
];

/** The member's own travel moments, one to delete at each size. */
const OWN = {
  phone: '清晨的洱海边，风很轻，骑着单车沿着生态廊道一路向北，心也跟着慢了下来。',
  desktop: '鼓浪屿的小巷里藏着很多有趣的小店，买了一张手绘明信片寄给自己。',
};

describe('travel tab journeys', () => {
  for (const size of sizes) {
    test(`(a) ${size.name}: paging, a moment in full: like, comment, reply, replies sheet, report`, async () => {
      const { page, errors, context } = await openAt(size);
      const asked: number[] = [];
      page.on('request', (request) => {
        if (!request.url().endsWith('/graphql')) return;
        const body = request.postDataJSON() as {
          operationName?: string;
          variables?: { mtPage?: { page: number; trendsType: string } };
        };
        const mtPage = body.variables?.mtPage;
        if (body.operationName === 'queryMtPage' && mtPage?.trendsType === 'TRAVEL') {
          asked.push(mtPage.page);
        }
      });
      await signIn(page);
      // The first page is asked for once, at sign-in, and again once for a reload of the page
      // (the signed-in member restored): ahead of home, and read by the feed without asking again.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(asked, [1]);
      await page.reload();
      await page
        .getByTestId(/^moment-card-/)
        .first()
        .waitFor({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
      assert.deepEqual(asked, [1, 1]);
      asked.length = 0;

      // The oldest travel moment of the seed lies on the second page.
      const oldest = page.getByText(SECOND_PAGE[0]);
      await scrollUntil(page, travelFeed(page), oldest);
      assert.ok(asked.includes(2), `pages asked: ${asked.join(',')}`);
      await travelFeed(page).getByText('无更多数据').waitFor();
      await shot(page, size, 'a1-second-page');

      // Open a moment of the second page that the member has not liked yet.
      const more = page.getByLabel('更多');
      let opened = '';
      for (const text of SECOND_PAGE) {
        await scrollUntil(page, travelFeed(page), page.getByText(text));
        // Whether the member has liked it is known once the moment's likers have come.
        const likers = page.waitForResponse(
          (response) =>
            response.url().endsWith('/graphql') &&
            (response.request().postData() ?? '').includes('"queryTrendsLike"'),
        );
        await tap(page.getByText(text));
        await more.waitFor();
        await page.getByText('评论', { exact: true }).waitFor();
        await likers;
        await page.evaluate(
          () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
        );
        if ((await page.getByTestId('like-outline').count()) === 1) {
          opened = text;
          break;
        }
        await tap(page.getByLabel('返回'));
        await page.getByRole('tab', { name: '游历' }).waitFor();
      }
      assert.ok(opened, 'a moment of the second page not liked yet');

      // Like: the count grows by one and the thumb fills.
      const countText = page.getByText(/^\d+人点赞$/);
      const before = Number((await countText.textContent())?.replace('人点赞', ''));
      const thumb = page.getByLabel('点赞', { exact: true });
      await tap(thumb);
      await page.getByText(`${before + 1}人点赞`).waitFor();
      // A moment is liked once: the thumb pressed again sends nothing and counts nothing. The
      // comment sent next is answered after anything that press could have sent.
      let likesSent = 0;
      page.on('request', (request) => {
        if ((request.postData() ?? '').includes('"saveTrendsLike"')) likesSent += 1;
      });
      await tap(thumb);

      // A comment.
      await tap(page.getByText('感兴趣就回应Ta吧！'));
      await typeInto(page.getByPlaceholder('感兴趣就回应Ta吧！'), `真美，下次也去（${size.name}）`);
      const commented = answered(page, 'trendsComment');
      await tap(page.getByText('确认', { exact: true }));
      await commented;
      await page.getByText(`真美，下次也去（${size.name}）`).waitFor();
      assert.equal(likesSent, 0, 'the second press on the thumb sent no like');
      assert.equal(await page.getByText(`${before + 1}人点赞`).count(), 1);

      // A reply to that comment through "回复", then its replies in the sheet.
      const row = page
        .getByTestId(/^comment-\d+$/)
        .filter({ hasText: `真美，下次也去（${size.name}）` });
      await tap(row.getByText('回复', { exact: true }));
      await typeInto(page.getByPlaceholder('感兴趣就回应Ta吧！'), '谢谢，推荐傍晚去');
      await tap(page.getByText('确认', { exact: true }));
      await row.getByText('查看1条评论').waitFor();
      await tap(row.getByText('查看1条评论'));
      const sheet = page.getByTestId('reply-list');
      await sheet.getByText('谢谢，推荐傍晚去').waitFor();
      await shot(page, size, 'a2-replies-sheet');
      // A tap on the dimmed header closes the sheet.
      const header = await headerMiddle(page);
      await tapAt(page, header.x, header.y, { on: '关闭' });
      await sheet.waitFor({ state: 'detached' });

      // So does a tap there at once, while the sheet is still rising.
      await tap(more);
      await page.getByTestId('more-sheet').waitFor();
      await tapAt(page, header.x, header.y, { on: '关闭' });
      await page.getByTestId('more-sheet').waitFor({ state: 'detached' });

      // The report, with "其他" and an explanation.
      await tap(more);
      await tap(page.getByLabel('举报'));
      await page.getByText('请选择举报类型：').waitFor();
      await tap(page.getByText('其他', { exact: true }));
      await typeInto(page.getByTestId('report-remark'), '内容与图片不符');
      await tap(page.getByText('提交', { exact: true }));
      await page.getByText('提交成功，感谢您的支持！').waitFor();
      await shot(page, size, 'a3-reported');
      assert.deepEqual(errors, []);
      await context.close();
    });

    test(`(b) ${size.name}: deleting one’s own moment from its details removes it from the feed`, async () => {
      const { page, errors, context } = await openAt(size);
      await signIn(page);
      const text = OWN[size.name];
      await scrollUntil(page, travelFeed(page), travelFeed(page).getByText(text));
      await tap(travelFeed(page).getByText(text));
      await tap(page.getByLabel('更多'));
      await tap(page.getByLabel('删除动态'));
      await page.getByText('删除成功!').waitFor();
      await page.getByRole('tab', { name: '游历' }).waitFor();
      await page
        .getByTestId(/^moment-card-/)
        .first()
        .waitFor();
      // The feed loads its first page again without the moment.
      await travelFeed(page).getByText(text).waitFor({ state: 'detached', timeout: 15_000 });
      await shot(page, size, 'b-deleted');
      assert.deepEqual(errors, []);
      await context.close();
    });

    test(`(c) ${size.name}: a sightseeing moment shows the logo and "Tandrel" and opens no member page`, async () => {
      const { page, errors, context } = await openAt(size);
      await signIn(page);
      await tap(page.getByRole('tab', { name: '观光' }));
      // The page slides in on the JS thread: wait until it lines up with the app's column (the
      // home tab bar spans it).
      const bar = page.getByRole('tablist').filter({ hasText: '旅行' });
      const feed = page.getByTestId('feed-TOURISM');
      await page.waitForFunction(`(() => {
        const feed = document.querySelector('[data-testid="feed-TOURISM"]');
        const bar = [...document.querySelectorAll('[role="tablist"]')].find((b) => b.textContent.includes('旅行'));
        return !!feed && !!bar &&
          Math.abs(feed.getBoundingClientRect().left - bar.getBoundingClientRect().left) < 1;
      })()`);
      const [barBox, pageBox] = [await bar.boundingBox(), await feed.boundingBox()];
      assert.ok(barBox && pageBox && Math.abs(barBox.x - pageBox.x) < 1, 'the page lines up');
      const card = page
        .getByTestId('feed-TOURISM')
        .getByTestId(/^moment-card-/)
        .first();
      await card.waitFor();
      await card.getByTestId('moment-logo').waitFor();
      assert.equal(await card.getByText('Tandrel', { exact: true }).count(), 1);
      await shot(page, size, 'c1-sightseeing');

      await tap(card.getByText('Tandrel', { exact: true }));
      await page.getByTestId('details-logo').waitFor();
      assert.equal(await page.getByTestId('details-author').count(), 0);
      // The logo opens nothing: once the screen is at rest after the tap, it is still the details.
      const address = page.url();
      await tap(page.getByTestId('details-logo'));
      await settle(page);
      assert.equal(page.url(), address);
      await page.getByTestId('details-logo').waitFor();
      assert.equal(await page.getByLabel('更多').count(), 1);
      await tap(page.getByLabel('更多'));
      assert.equal(await page.getByLabel('删除动态').count(), 0);
      await shot(page, size, 'c2-sightseeing-details');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
