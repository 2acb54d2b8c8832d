/*
 * Drives a phone-sized browser page through scripted user flows against the local service and
 * judges the requests that each step sends. measureVisits lists the steps of each flow, and
 * runFlow takes them in order in a fresh context, appending one Visit per step to a shared array.
 * Steps build on the screen left by the step before, so their order matters and a failure ends the
 * measuring of that flow. A step whose name starts with "(" runs only to reach a screen and is
 * dropped from the result. budgetsOf turns the remaining visits into verdicts.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import { DEMO_MOBILE } from '../service/src/seed';
import { phoneContext, recordRequests, returningUser, type SeenRequest } from './browser';
import type { Budget } from './report';
import { loginToken, marketingSubjects, serviceFetch } from './service';
import { HEADER_TEXT, MARKETING_TAB } from './startup';

/**
 * When problem is set, requests and repeated are empty because nothing was measured, so an empty
 * list alone does not mean that the step sent nothing.
 */
export interface Visit {
  name: string;
  requests: SeenRequest[];
  /** Requests of this step sent more than once (same method, address and body). */
  repeated: string[];
  /** Set when the step could not be taken. */
  problem?: string;
  /** The step is held to exactly one request. */
  exactlyOne?: 'detail' | 'mine';
}

export interface VisitFigures {
  visits: Visit[];
  budgets: Budget[];
}

/**
 * Limits each wait for an element, and the wait for a list's next page. The scrolling loop sleeps
 * 20 x 300 ms = 6 s in all, so the request wait normally outlasts it.
 */
const WAIT_MS = 10_000;
/** The login page logs in a user of the demo data other than the one of the mine-page flow (codes have a cool-down). */
const LOGIN_MOBILE = '13900000003';

/**
 * act should resolve once the step's result is on the screen and throw when it cannot get there.
 * The thrown message becomes the problem of the visit.
 */
interface Step {
  name: string;
  exactlyOne?: 'detail' | 'mine';
  act(page: Page): Promise<void>;
}

/**
 * Swaps Playwright's long timeout error for one short line that names what was expected. Only the
 * first match in document order is waited for; a later one that is visible does not count.
 */
async function visible(locator: Locator, what: string): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new Error(`${what} did not show`);
  }
}

/**
 * Matches the whole text, not a part of it. The locator may match several elements, so callers
 * that tap add first().
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const navItem = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * Android's back key: goBack on the navigation of the screen in front. The web build has no such key (and the
 * browser's back button does not close screens), so it is done here through the screen's own navigation object,
 * found from the element in the middle of the viewport up through React's tree.
 */
async function systemBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2) as (Element & Record<string, unknown>) | null;
    // React DOM keeps an element's fiber in a property whose name ends in a random suffix, hence
    // the search by prefix. An element that React did not render has no such key, and the function
    // then returns false.
    const key = el ? Object.keys(el).find((k) => k.startsWith('__reactFiber$')) : undefined;
    type Fiber = { memoizedProps?: { navigation?: { goBack?: () => void; canGoBack?: () => boolean } }; return: Fiber | null };
    // Climbs from the element to the root and stops at the nearest navigation object that says it
    // can go back. One that cannot, or that has no canGoBack, is passed over and the climb goes
    // on.
    for (let fiber = (key ? el![key] : null) as Fiber | null; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (navigation?.goBack && navigation.canGoBack?.()) {
        navigation.goBack();
        return true;
      }
    }
    return false;
  });
}

/** Back to the screen beneath: the screen's own back control when it has one, else the system back key. */
async function back(page: Page, expected: Locator, what: string): Promise<void> {
  const control = page.getByRole('button', { name: /^(返回|back|navigate up|go back)$/i });
  // count() does not wait, so a back control that is not yet rendered sends this to systemBack.
  // With several controls the last in document order is tapped.
  if (await control.count()) await control.last().tap();
  else if (!(await systemBack(page))) throw new Error('no screen to go back to');
  await visible(expected, `${what} (after going back)`);
}

/** A row of a list: the text button that holds the title. */
async function tapTitle(page: Page, title: string): Promise<void> {
  const row = text(page, title);
  await visible(row, `the row "${title}"`);
  await row.first().tap();
}

/**
 * Counts within one step only: the same request sent in two different steps is no repeat.
 */
function repeatedIn(requests: SeenRequest[]): string[] {
  const counts = new Map<string, number>();
  for (const r of requests) {
    const key = `${r.method} ${r.url}${r.body ? ` [${r.body.length} body bytes]` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Yields one entry per repeated request, however often it was sent: three equal requests give a
  // single entry ending in "x3", and those sent once drop out.
  return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${key} x${n}`);
}

/** Runs steps in order on one page; a step that fails leaves itself and the rest of the flow unmeasured. */
async function runFlow(browser: Browser, origin: string, token: string | undefined, steps: Step[], visits: Visit[]) {
  const context = await phoneContext(browser);
  try {
    await returningUser(context, token);
    const page = await context.newPage();
    // The recorder is attached before any step navigates, so the requests of the page load count
    // towards the start-up step.
    const recorder = recordRequests(page, origin);
    let failed: string | undefined;
    for (const step of steps) {
      if (failed) {
        // Later steps need the screen this flow failed to reach, so they are recorded without
        // being tried. Each step thus still gets its Visit, with the first failure as the reason.
        visits.push({ name: step.name, requests: [], repeated: [], problem: `not reached: ${failed}`, exactlyOne: step.exactlyOne });
        continue;
      }
      // The result is dropped on purpose: what was recorded before this step must not be charged
      // to it.
      recorder.take();
      try {
        await step.act(page);
        // act returns as soon as its text shows, which can be before the last request goes out.
        // Taking the requests without settling first could miss some.
        await recorder.settle();
        const requests = recorder.take();
        visits.push({ name: step.name, requests, repeated: repeatedIn(requests), exactlyOne: step.exactlyOne });
      } catch (error) {
        // Playwright's messages can run over many lines with a call log; the first one is enough
        // for a report.
        failed = error instanceof Error ? error.message.split('\n')[0] : String(error);
        visits.push({ name: step.name, requests: [], repeated: [], problem: failed, exactlyOne: step.exactlyOne });
      }
    }
    recorder.stop();
  } finally {
    await context.close();
  }
}

/** The titles of a user's own subjects, in the order of the own list. */
export async function ownTitles(origin: string, token: string): Promise<string[]> {
  // Asked from Node and not from the page, so it does not show up in any step's requests. Only the
  // first page is read, and a reply without items gives an empty list.
  const reply = await serviceFetch(`${origin}/authsubjects?pageNo=1`, {
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
  });
  const body = (await reply.json()) as { data?: { items?: { title: string }[] } };
  return (body.data?.items ?? []).map((s) => s.title);
}

/** Scrolls the list to its end (as a finger does, from a little above) until it asks for the next page. */
async function scrollListToEnd(page: Page, title: string): Promise<void> {
  let asked = false;
  // Starts listening before the first scroll, or a quick request could go by unseen. The path test
  // takes /subjects and /authsubjects but not a detail such as /subjects/1. A timeout is swallowed
  // here, and the check of asked at the end reports it.
  const request = page
    .waitForRequest((r) => new URL(r.url()).pathname.endsWith('subjects') && ['fetch', 'xhr'].includes(r.resourceType()), {
      timeout: WAIT_MS,
    })
    .then(() => (asked = true))
    .catch(() => undefined);
  for (let i = 0; i < 20 && !asked; i++) {
    await page.evaluate((text) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The title serves only to find the list: from its text node the code climbs to the
        // nearest ancestor that really scrolls.
        if ((node as Text).data.trim() !== text) continue;
        for (let el = node.parentElement; el; el = el.parentElement) {
          // The content must be more than one pixel taller than the box, as both heights are
          // rounded to whole numbers.
          if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1) {
            // Setting scrollTop to the value it already has fires no scroll event, so each round
            // first moves 40 px above the end and then down to it. With a scrollHeight of 2000 and
            // a clientHeight of 800 that is 1160, then 1200.
            el.scrollTop = el.scrollHeight - el.clientHeight - 40;
            setTimeout(() => (el.scrollTop = el.scrollHeight - el.clientHeight), 40);
            return;
          }
        }
      }
    }, title);
    await page.waitForTimeout(300);
  }
  // Returns at once if the page was asked for; otherwise it waits out what is left of WAIT_MS, so
  // a late request still counts.
  await request;
  if (!asked) throw new Error('scrolling to the end asked for no page');
}

/** Opens the mine page of a user who logged in earlier. */
const startOnMine = (origin: string): Step[] => [
  {
    name: 'start-up, logged in',
    async act(page) {
      await page.goto(`${origin}/`);
      await visible(text(page, HEADER_TEXT), 'the home header');
    },
  },
  {
    name: 'mine page: opening',
    async act(page) {
      await navItem(page, '我的').tap();
      await visible(text(page, '退出'), 'the mine page');
    },
  },
];

/** Counts, for each screen, the requests its opening and its common actions send (demo data on the service). */
export async function measureVisits(browser: Browser, origin: string): Promise<VisitFigures> {
  const visits: Visit[] = [];
  const subjects = await marketingSubjects(origin, 20);
  // Index 1 is the second subject of the list, so the data must hold at least two.
  const first = subjects[1]?.title;
  if (!first) throw new Error('the demo data holds fewer than two marketing subjects');
  // Two leading characters of the title, so the search step can expect that same title among its
  // results.
  const keyword = first.slice(0, 2);

  // A returning user without a login: browsing, searching and logging in.
  await runFlow(
    browser,
    origin,
    undefined,
    [
      {
        name: 'start-up, no login',
        async act(page) {
          await page.goto(`${origin}/`);
          await visible(text(page, HEADER_TEXT), 'the home header');
        },
      },
      {
        name: 'marketing tab: opening',
        async act(page) {
          await text(page, MARKETING_TAB).first().tap();
          await visible(text(page, first), 'the first marketing title');
        },
      },
      {
        name: 'marketing tab: scroll to the end',
        async act(page) {
          await scrollListToEnd(page, first);
        },
      },
      {
        name: 'subject detail: opening',
        exactlyOne: 'detail',
        async act(page) {
          await tapTitle(page, first);
          await visible(text(page, '任务详情'), 'the detail app bar "任务详情"');
        },
      },
      {
        name: 'subject detail: back to the list',
        async act(page) {
          await back(page, text(page, MARKETING_TAB), 'the home screen');
        },
      },
      {
        name: 'search: opening',
        async act(page) {
          await page.getByLabel('输入关键词搜索').first().tap();
          await visible(page.getByPlaceholder('输入关键字'), 'the search field');
        },
      },
      {
        name: 'search: "搜索" with a keyword',
        async act(page) {
          await page.getByPlaceholder('输入关键字').first().fill(keyword);
          await text(page, '搜索').first().tap();
          await visible(text(page, first), 'the matching titles');
        },
      },
      {
        name: 'login page: opening',
        async act(page) {
          // Without a login this tab leads to the login page; the logged-in flows use the same tab
          // to reach the mine page.
          await navItem(page, '我的').tap();
          await visible(text(page, '获取验证码'), 'the code button "获取验证码"');
        },
      },
      {
        name: 'login page: "获取验证码"',
        // Waits for nothing on the screen after the tap: runFlow's settle() covers the request,
        // and the next step fails if no code has arrived.
        async act(page) {
          await page.getByPlaceholder('手机号').first().fill(LOGIN_MOBILE);
          await text(page, '获取验证码').first().tap();
        },
      },
      {
        name: 'login page: "登录"',
        async act(page) {
          // Reads the code from the service's development outbox through Node, so this request is
          // not counted as one of the page's.
          const outbox = (await (await serviceFetch(`${origin}/dev/outbox?mobile=${LOGIN_MOBILE}`)).json()) as { data?: { code?: string } };
          if (!outbox.data?.code) throw new Error('no code was sent');
          await page.getByPlaceholder('验证码').first().fill(outbox.data.code);
          const box = page.getByRole('checkbox');
          // The consent is given through the checkbox if the page has one by now, else by tapping
          // its label text.
          if (await box.count()) await box.first().tap();
          else await text(page, '已阅读并同意').first().tap();
          await page.getByRole('button', { name: '登录' }).first().tap();
          await visible(text(page, '退出'), 'the mine page');
        },
      },
    ],
    visits,
  );

  // A user who logged in earlier: the mine page and each screen it leads to, one flow per screen.
  const token = await loginToken(origin, DEMO_MOBILE);
  const own = await ownTitles(origin, token);
  const mine = (page: Page) => text(page, '退出');
  // Undefined when the user owns no subject. The first step of the own-subjects flow throws in
  // that case, and the steps after it, which use the title unchecked, are then never run.
  const [ownFirst] = own;
  const flows: Step[][] = [
    [
      ...startOnMine(origin),
      {
        name: 'profile: opening',
        async act(page) {
          await text(page, '个人信息').first().tap();
          await visible(text(page, '保存'), 'the profile\'s "保存"');
        },
      },
      {
        name: 'profile: back to the mine page',
        exactlyOne: 'mine',
        async act(page) {
          await back(page, mine(page), 'the mine page');
        },
      },
    ],
    [
      {
        name: 'own subjects: opening',
        async act(page) {
          await text(page, '我的发布').first().tap();
          if (!ownFirst) throw new Error('the demo user owns no subject');
          await visible(text(page, ownFirst), `the own subject "${ownFirst}"`);
        },
      },
      {
        name: 'own subjects: back to the mine page',
        exactlyOne: 'mine',
        async act(page) {
          await back(page, mine(page), 'the mine page');
        },
      },
      {
        name: '(own subjects: opening again)',
        // The parentheses keep this step out of the figures: it only brings the flow back to the
        // own list, from which the edit screen is opened.
        async act(page) {
          await text(page, '我的发布').first().tap();
          await visible(text(page, ownFirst), `the own subject "${ownFirst}"`);
        },
      },
      {
        name: 'edit subject: opening (a row of the own list)',
        async act(page) {
          await tapTitle(page, ownFirst);
          await visible(text(page, '删除'), 'the edit screen\'s "删除"');
        },
      },
      {
        name: 'edit subject: back (a new own list)',
        async act(page) {
          await back(page, text(page, ownFirst), 'the own list');
        },
      },
    ],
    [
      {
        name: 'deregistration: opening',
        // Only opens the page and looks for its button without pressing it. The flow after this
        // one still logs in with the same user's token.
        async act(page) {
          await text(page, '注销').first().tap();
          await visible(page.getByRole('button', { name: '注销' }), 'the deregistration button');
        },
      },
      {
        name: 'deregistration: back to the mine page',
        exactlyOne: 'mine',
        async act(page) {
          await back(page, mine(page), 'the mine page');
        },
      },
    ],
    [
      {
        name: 'publish page: opening',
        async act(page) {
          await navItem(page, '发布').tap();
          await visible(text(page, '提交'), 'the publish form\'s "提交"');
        },
      },
    ],
  ];
  for (const [index, flow] of flows.entries()) {
    // The first flow counts the start-up and the mine page; the others start there without counting them again.
    const hidden = (steps: Step[]) => steps.map((s) => ({ ...s, name: `(${s.name})` }));
    // Decides by the name of the flow's first step, so renaming that step changes the lead-in. The
    // publish tab is reached from the home screen and needs just the start-up; the other flows
    // also need the mine page opened.
    const publish = flow[0].name.startsWith('publish');
    const steps = index === 0 ? flow : [...hidden(startOnMine(origin).slice(0, publish ? 1 : 2)), ...flow];
    await runFlow(browser, origin, token, steps, visits);
  }
  // If a hidden step fails, its visit is dropped too, but the reason survives in the "not reached"
  // problem of the counted steps that follow it.
  const counted = visits.filter((v) => !v.name.startsWith('('));
  return { visits: counted, budgets: budgetsOf(counted) };
}

function budgetsOf(visits: Visit[]): Budget[] {
  const exactly = (kind: 'detail' | 'mine', name: string): Budget => {
    // Steps marked with this kind are split into those that ran and those that failed. A failed
    // step does not turn the verdict to missed; it is named in the note, and only when none ran is
    // the budget "not measured".
    const held = visits.filter((v) => v.exactlyOne === kind);
    const measured = held.filter((v) => !v.problem);
    const missing = held.filter((v) => v.problem).map((v) => `${v.name}: ${v.problem}`);
    if (measured.length === 0) return { name, limit: '= 1', value: '-', verdict: 'not measured', note: missing.join('; ') || undefined };
    const counts = measured.map((v) => v.requests.length);
    // Zero requests miss the budget just as two do. If the three returns to the mine page sent 1,
    // 2 and 1, the value is "1, 2, 1", the verdict is "missed" and the note names the second
    // return with its 2.
    const off = measured.filter((v) => v.requests.length !== 1).map((v) => `${v.name}: ${v.requests.length}`);
    return {
      name,
      limit: '= 1',
      value: counts.join(', '),
      verdict: off.length === 0 ? 'met' : 'missed',
      note: [...off, ...missing.map((m) => `not measured: ${m}`)].join('; ') || undefined,
    };
  };
  const measured = visits.filter((v) => !v.problem);
  // Prefixes each repeated request with its step. The budget's value is the number of these
  // entries, so a request sent three times in one step adds 1, not 2.
  const repeated = measured.flatMap((v) => v.repeated.map((r) => `${v.name}: ${r}`));
  return [
    exactly('detail', 'one request per detail opening'),
    exactly('mine', 'one request per return to the mine page'),
    measured.length === 0
      ? { name: 'no request sent twice', limit: '0', value: '-', verdict: 'not measured' }
      : {
          name: 'no request sent twice',
          limit: '0',
          value: String(repeated.length),
          verdict: repeated.length === 0 ? 'met' : 'missed',
          note: repeated.join('; ') || (measured.length < visits.length ? `over ${measured.length} of ${visits.length} steps` : undefined),
        },
  ];
}
