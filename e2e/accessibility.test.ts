/*
 * Walks the app screen by screen in a browser and runs the accessibility check at each stop. The
 * walks are data: every screen has a `reach` that navigates to it and waits until it is ready, and
 * the loop at the end turns each walk into one test with a step per screen. The page carries all
 * state along a walk, so the order matters, and a `reach` often begins by closing the sheet or
 * pager that the screen before it left open. Console lines are collected throughout and searched
 * for library warnings when the walk is over.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { LIBRARY_WARNINGS, newcomerPhone, openLogin, registerAndSignIn, submitLogin, watchConsole } from './helpers';

// axe is the journey's own script, added inline, which the page's policy rightly refuses.
test.use({ bypassCSP: true });

/** A seeded woman that no other journey signs in as; she browses men. */
const BROWSER = '13700000010';
/** A seeded man that no other journey signs in as; he edits his profile. */
const EDITOR = '13700000051';
/** A seeded man whose own profile the walk looks at; the Mine journey owns him. */
const OWNER = '13700000046';
/** A seeded man that no other journey signs in as; he invites friends. */
const INVITER = '13700000055';
/** A seeded man that no other journey signs in as; he opens the settings. */
const SETTLER = '13700000059';
/** A seeded woman of the deck journeys; the walk only looks. */
const DECK_BROWSER = '13700000017';
/** The second moderator; the first one belongs to the discovery journey. */
const MODERATOR = '13900000002';
/**
 * Serves the seeded accounts and also the account that the newcomer walk registers.
 */
const PASSWORD = 'duetta2026';

/**
 * `name` becomes the step's title and the prefix of the failure messages. `reach` must not return
 * before something that belongs to the screen has been found, because the check judges the page as
 * it stands.
 */
type Screen = {
  name: string;
  /** Brings the page from the screen before it in the walk to this one, ready to be checked. */
  reach(page: Page): Promise<void>;
};

/**
 * A locator is resolved anew at each use, so this means whichever card is first at that moment.
 */
const firstCard = (page: Page) => page.locator('[data-testid^="home-card-"]').first();

/**
 * Expects the sign-in form to be open. A visible card proves that the sign-in went through and the
 * list has loaded; the moderator's walk uses this too, so the review queue has to show cards with
 * the same test id prefix.
 */
async function toFeed(page: Page, phone: string): Promise<void> {
  await submitLogin(page, phone, PASSWORD);
  await expect(firstCard(page)).toBeVisible();
}

const welcome: Screen = {
  name: 'welcome',
  async reach(page) {
    // A full page load that needs nothing from before, which is why every walk can begin here.
    await page.goto('/');
    await expect(page.getByText('手机号登陆')).toBeVisible();
  },
};

const signIn: Screen = { name: 'sign-in', reach: openLogin };

/**
 * Reaches a profile straight from the feed. The first walk has its own entry of the same name,
 * because it arrives from the conversation menu and has to close that first.
 */
const detail: Screen = {
  name: 'detail',
  async reach(page) {
    // The card also has a chat button, so the profile button is picked by the end of its name.
    await firstCard(page)
      .getByRole('button', { name: /的资料$/ })
      .click();
    // Screens beneath on the stack can stay in the document; the last match belongs to the newest
    // one.
    await expect(page.getByText(/^UID:/).last()).toBeVisible();
  },
};

/**
 * The screens, walk by walk: each walk starts on a fresh page and every screen starts where the
 * one before it left off. A new screen joins the walk that leads to it.
 */
const WALKS: { title: string; screens: Screen[] }[] = [
  {
    title: 'a member browsing',
    screens: [
      welcome,
      signIn,
      {
        name: 'password reset',
        async reach(page) {
          await page.getByRole('link', { name: '忘记密码？' }).click();
          await expect(page.getByPlaceholder('请输入新密码（至少6位）')).toBeVisible();
        },
      },
      {
        name: 'feed',
        async reach(page) {
          // Leaves the reset screen for the sign-in form, which `toFeed` needs.
          await page.getByRole('button', { name: '返回', exact: true }).click();
          // Until the reset screen has gone, its "手机号" is the last one on the page.
          await expect(page.getByPlaceholder('请输入新密码（至少6位）')).toBeHidden();
          await toFeed(page, BROWSER);
        },
      },
      {
        name: 'conversation',
        async reach(page) {
          await firstCard(page).getByRole('button', { name: '聊天', exact: true }).click();
          await expect(page.getByRole('button', { name: '更多', exact: true })).toBeVisible();
        },
      },
      {
        name: 'conversation menu',
        async reach(page) {
          await page.getByRole('button', { name: '更多', exact: true }).click();
          await expect(page.getByText('请选择')).toBeVisible();
        },
      },
      {
        name: 'detail',
        async reach(page) {
          // Back from the conversation to the feed first.
          await page.getByRole('button', { name: '取消', exact: true }).click();
          // The menu must be gone before the back button is used, or the click could meet the
          // closing sheet.
          await expect(page.getByText('请选择')).toBeHidden();
          await page.getByRole('button', { name: '返回', exact: true }).click();
          await firstCard(page)
            .getByRole('button', { name: /的资料$/ })
            .click();
          await expect(page.getByText(/^UID:/).last()).toBeVisible();
        },
      },
      {
        name: 'detail photo pager',
        async reach(page) {
          await page.getByTestId('detail-photo-0').click();
          await expect(page.getByTestId('detail-pager')).toBeVisible();
        },
      },
      {
        name: 'detail menu',
        async reach(page) {
          // Besides a tap and its close button, the keyboard closes the pager.
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('detail-pager')).toBeHidden();
          // More than one screen has a button of this name; the last match is the one on top.
          await page.getByRole('button', { name: '更多', exact: true }).last().click();
          await expect(page.getByText('请选择')).toBeVisible();
        },
      },
      {
        name: 'report',
        async reach(page) {
          // This entry is in the menu that the step before opened.
          await page.getByRole('button', { name: '举报', exact: true }).click();
          await expect(page.getByPlaceholder('请描述一下您遇到的问题')).toBeVisible();
        },
      },
      {
        name: 'report type wheel',
        async reach(page) {
          await page.getByRole('button', { name: '举报类型' }).click();
          // Columns are numbered from 0. The `-column-` part of the id is also what the role check
          // goes by to leave the wheel's items out, so a wheel with another kind of id would fail
          // it.
          await expect(page.getByTestId('report-wheel-column-0')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member browsing a category',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, DECK_BROWSER) },
      {
        name: 'Find tab',
        async reach(page) {
          await page.getByRole('tab', { name: '发现' }).click();
          // The button's name goes on after this word and a space, so only its beginning is
          // matched.
          await expect(page.getByRole('button', { name: /^推荐 / })).toBeVisible();
        },
      },
      {
        name: 'category deck',
        async reach(page) {
          await page.getByRole('button', { name: /^名校专区 / }).click();
          // Looks for a card inside the container, so a deck that is still empty does not count as
          // reached.
          await expect(page.getByTestId('deck-top').locator('[data-testid^="deck-card-"]')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member editing the profile',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, EDITOR) },
      {
        name: 'profile editor',
        // Opening the link loads the page afresh, so the sign-in from the step before has to
        // survive a reload.
        async reach(page) {
          // The app's launch link opens the editor on top of Home.
          await page.goto('/?urlname=Edit');
          await expect(page.getByRole('button', { name: /^身高/ })).toBeVisible();
        },
      },
      {
        name: 'criteria',
        async reach(page) {
          await page.getByRole('tab', { name: '择偶标准' }).click();
          await expect(page.getByRole('button', { name: /^年龄/ })).toBeVisible();
        },
      },
      {
        name: 'criteria wheel',
        async reach(page) {
          await page.getByRole('button', { name: /^年龄/ }).click();
          // Waits for the second column, so a wheel with just one would not pass.
          await expect(page.getByTestId('edit-wheel-column-1')).toBeVisible();
        },
      },
      {
        name: 'interest tags',
        async reach(page) {
          // Closes the age wheel without taking a value, which leaves the seeded criteria as they
          // were.
          await page.getByRole('button', { name: '取消', exact: true }).click();
          await page.getByRole('tab', { name: '兴趣爱好' }).click();
          await expect(page.getByRole('button', { name: /^个人标签/ })).toBeVisible();
        },
      },
      {
        name: 'tag editor',
        async reach(page) {
          await page.getByRole('button', { name: /^喜欢的电影/ }).click();
          // Waits for one known choice, so the check sees the editor with its options in place.
          await expect(page.getByRole('checkbox', { name: '泰坦尼克号' })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member reading a profile',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, BROWSER) },
      detail,
      {
        name: 'basic data',
        async reach(page) {
          await page.getByRole('button', { name: /^基本资料/ }).click();
          await expect(page.getByTestId('info-row-昵称').last()).toBeVisible();
        },
      },
      {
        name: 'partner criteria',
        async reach(page) {
          // Back to the profile first: the row for the criteria is there, not on the basic data
          // screen.
          await page.getByRole('button', { name: '返回', exact: true }).click();
          await page.getByRole('button', { name: /^择偶标准/ }).click();
          await expect(page.getByText('想对你说').last()).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member at the own profile',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, OWNER) },
      {
        name: 'Mine tab',
        async reach(page) {
          await page.getByRole('tab', { name: '我的' }).click();
          await expect(page.getByText('编辑资料')).toBeVisible();
        },
      },
      {
        name: 'Mine photo viewer',
        async reach(page) {
          await page.getByTestId('mine-page-0').click();
          await expect(page.getByTestId('detail-pager')).toBeVisible();
        },
      },
      {
        name: 'long-text editor',
        async reach(page) {
          // The photo viewer is still open from the step before and has to close before the row
          // beneath can be clicked.
          await page.keyboard.press('Escape');
          await expect(page.getByTestId('detail-pager')).toBeHidden();
          await page.getByRole('button', { name: /^职业规划/ }).click();
          // The field carries the row's title as its name, so this also proves that the editor
          // opened for the right text.
          await expect(page.getByRole('textbox', { name: '职业规划' })).toBeVisible();
        },
      },
      {
        name: 'likes lists',
        async reach(page) {
          await page.getByRole('button', { name: '返回', exact: true }).click();
          await page.getByRole('button', { name: '喜欢我' }).click();
          await expect(page.getByRole('tab', { name: '对我心动的人', selected: true })).toBeVisible();
          // A footer in either wording or the empty text will do, so the step holds whether or not
          // anyone has liked this member.
          await expect(
            page
              .getByTestId('love-list')
              .getByText(/^(没有更多数据|正在加载\.\.\.)$/)
              .or(page.getByText('还没有人对您心动哦')),
          ).toBeVisible();
        },
      },
      {
        name: 'own likes',
        async reach(page) {
          await page.getByRole('tab', { name: '我的心动记录' }).click();
          // Both tabs share the list's id and footer texts. Without waiting for the selection, the
          // footer of the first tab could pass for that of the second.
          await expect(page.getByRole('tab', { name: '我的心动记录', selected: true })).toBeVisible();
          await expect(
            page
              .getByTestId('love-list')
              .getByText(/^(没有更多数据|正在加载\.\.\.)$/)
              .or(page.getByText('您还没有新增记录哦')),
          ).toBeVisible();
        },
      },
      {
        name: 'photo album',
        async reach(page) {
          await page.getByRole('button', { name: '返回', exact: true }).click();
          await page.getByRole('button', { name: '图片库管理' }).click();
          // Slots count from 0, so this is the fifth.
          await expect(page.getByTestId('album-slot-4')).toBeVisible();
        },
      },
      {
        name: 'photo choice sheet',
        async reach(page) {
          await page.getByTestId('album-head').click();
          await expect(page.getByText('非头部照', { exact: true })).toBeVisible();
        },
      },
      {
        name: 'album pager',
        async reach(page) {
          // Dismisses the sheet without choosing, so the album keeps its photos as they are.
          await page.getByRole('button', { name: '取消', exact: true }).click();
          await expect(page.getByText('非头部照', { exact: true })).toBeHidden();
          await page.getByTestId('album-slot-0').click();
          // Searched within the dialog, so a delete button elsewhere does not count. `first()` is
          // needed because an expectation on several matches fails. The button is only looked at,
          // never pressed.
          await expect(
            page.getByRole('dialog', { name: '照片' }).getByRole('button', { name: '删除' }).first(),
          ).toBeVisible();
        },
      },
      {
        name: 'event page',
        // The album's pager is still open at this point; the page load discards it, so nothing has
        // to be closed.
        async reach(page) {
          // The start-up link opens it on top of Home.
          await page.goto('/?urlname=Activity');
          await expect(page.getByRole('button', { name: '报名', exact: true })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member inviting friends',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, INVITER) },
      {
        name: 'invitation',
        async reach(page) {
          // No screen leads to it: the app's launch link opens it on top of Home.
          await page.goto('/?urlname=Share');
          await expect(page.getByRole('button', { name: '立即分享' })).toBeVisible();
        },
      },
      {
        name: 'share sheet',
        async reach(page) {
          // Opens the sheet only; the walk picks no target and shares nothing.
          await page.getByRole('button', { name: '立即分享' }).click();
          await expect(page.getByRole('button', { name: '朋友圈', exact: true })).toBeVisible();
        },
      },
      {
        name: 'about',
        async reach(page) {
          // Loading the page also gets rid of the share sheet left open before.
          await page.goto('/?urlname=About');
          await expect(page.getByText('婚恋交友平台')).toBeVisible();
        },
      },
      {
        name: 'test screen',
        async reach(page) {
          await page.goto('/?urlname=Test');
          await expect(page.getByText('关于Duetta')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a moderator',
    screens: [
      welcome,
      signIn,
      { name: 'review queue', reach: (page) => toFeed(page, MODERATOR) },
      ...(['发现', '消息', '我的'] as const).map((tab) => ({
        name: `${tab} tab`,
        async reach(page: Page) {
          await page.getByRole('tab', { name: tab }).click();
          // Being selected is the one sign that all three tabs have in common; the message tab
          // gets a further wait below.
          await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
          // The conversation list is whole once its footer shows.
          if (tab === '消息')
            await expect(page.getByTestId('chat-list').getByText(/^(没有更多数据|正在加载\.\.\.)$/)).toBeVisible();
        },
      })),
      {
        name: 'conversation search',
        async reach(page) {
          // The loop above ended on the last tab, so the walk has to return to the messages.
          await page.getByRole('tab', { name: '消息' }).click();
          await page.getByRole('button', { name: '搜索', exact: true }).click();
          const field = page.getByPlaceholder('搜索').last();
          await field.fill('审核');
          await field.press('Enter');
          // Waits for the footer's end text, so the check does not run while results are still
          // loading.
          await expect(page.getByText('没有更多数据').last()).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a member in the settings',
    screens: [
      welcome,
      signIn,
      { name: 'feed', reach: (page) => toFeed(page, SETTLER) },
      {
        name: 'settings',
        async reach(page) {
          await page.getByRole('tab', { name: '我的' }).click();
          await expect(page.getByText('编辑资料')).toBeVisible();
          // The settings have no tab of their own: they open from the member's own page, which the
          // lines above bring up.
          await page.getByTestId('mine-setting').click();
          await expect(page.getByRole('button', { name: '退出', exact: true })).toBeVisible();
        },
      },
      {
        name: 'black list',
        async reach(page) {
          await page.getByRole('button', { name: '黑名单', exact: true }).click();
          // Scoped to this list, because other lists end with the same words.
          await expect(page.getByTestId('blacklist-list').getByText('没有更多数据')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a newcomer',
    screens: [
      welcome,
      {
        name: 'registration',
        async reach(page) {
          await page.getByText('注册', { exact: true }).click();
          await expect(page.getByPlaceholder('请输入右侧4位校验码')).toBeVisible();
        },
      },
      {
        name: 'agreement',
        async reach(page) {
          await page.getByRole('link', { name: '《Duetta注册协议》' }).click();
          // A late section in the document shows that the long text has been rendered at least
          // that far; it need not be visible.
          await expect(page.getByText('十四、其他')).toBeAttached();
        },
      },
      {
        name: 'basic information',
        async reach(page) {
          // Returns from the agreement to the registration form.
          await page.getByRole('button', { name: '返回', exact: true }).click();
          // A registered number is turned away, so each run needs a new one.
          await registerAndSignIn(page, newcomerPhone(), PASSWORD);
        },
      },
      {
        name: 'alert',
        // Provokes the alert on purpose by tapping the fields in the wrong order.
        async reach(page) {
          // The birth date waits for the sex.
          await page.getByRole('button', { name: '出生日期' }).click();
          await expect(page.getByRole('alert')).toContainText('请先选择性别');
        },
      },
      {
        name: 'sex wheel',
        async reach(page) {
          // The alert has to be dismissed first; then the walk opens the wheel for the choice it
          // asked for.
          await page.getByRole('button', { name: '确定', exact: true }).click();
          await page.getByRole('button', { name: '性别' }).click();
          await expect(page.getByTestId('base-wheel-column-0')).toBeVisible();
        },
      },
    ],
  },
];

for (const walk of WALKS) {
  test(`every control is named, axe finds nothing but contrast, no library warns: ${walk.title}`, async ({ page }) => {
    // Starts before the first page load, so warnings from start-up are caught as well.
    const logged = watchConsole(page);
    // The screens run strictly one after another on the same page. A failure in one ends the walk,
    // since the later ones could not be reached without it.
    for (const screen of walk.screens) {
      await test.step(screen.name, async () => {
        await screen.reach(page);
        // Sheets and pagers slide or fade in; axe judges what is on screen.
        await page.waitForTimeout(600);
        await expectAccessible(page, screen.name);
      });
    }
    // Fails only on lines that match a known library warning; other console output passes.
    // Comparing with an empty list makes the failure print the offending lines.
    expect(logged.filter((line) => LIBRARY_WARNINGS.some((warning) => warning.test(line)))).toEqual([]);
  });
}
