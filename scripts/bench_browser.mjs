// What the browser figures share: the browser, a member signed in through the stand-in's phone login,
// and the measure of a long list paged through and scrolled.
import { chromium } from '@playwright/test';
import { figure } from './bench_results.mjs';

/**
 * The Chromium the figures run in (Debian's, unless CHROMIUM_PATH names another), kept off the
 * network it has no use for; `extraArgs` add switches of a figure's own.
 */
export function launchBenchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

/**
 * Runs `measure` on a new page of a browser signed in as the demo member at
 * `origin`, and answers what it answers; the browser closes after, also on a failure.
 */
export async function withSignedInPage(origin, measure) {
  const browser = await launchBenchBrowser();
  try {
    const context = await signedInContext(browser, origin);
    const page = await context.newPage();
    const result = await measure(page, context);
    await context.close();
    return result;
  } finally {
    await browser.close();
  }
}

/** The CPU slow-down every browser figure runs at: a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/** A fling's pace: the pixels a list moves each frame while it is scrolled for a figure. */
export const FLING_PX = 300;
/** The most a list may show: tasks over 50 ms per 100 frames, and elements on the page. */
const LONG_TASKS_PER_100_FRAMES = 2;
const DOM_ELEMENTS = 1400;

/**
 * Slows the page's CPU down `rate` times through a CDP session of its own;
 * answers the function that ends the slow-down (the session must stay open
 * meanwhile: Chromium drops a session's emulation when it detaches).
 */
export async function slowDownCpu(page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/**
 * Runs in the page: scrolls `scroller` from its top to its end (or, with
 * `upward`, from where it is to its top), `stride` px each frame, a wheel
 * turn before each step as a finger or a wheel gives, for at most
 * `maxFrames` frames; answers the frames taken and the durations of the long
 * tasks (over 50 ms) meanwhile.
 */
export async function flingInPage(
  scroller,
  { stride, upward = false, maxFrames = Number.POSITIVE_INFINITY },
) {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  await frame();
  const tasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let frames = 0;
  const end = () => scroller.scrollHeight - scroller.clientHeight - 2;
  while (frames < maxFrames && (upward ? scroller.scrollTop > 0 : scroller.scrollTop < end())) {
    scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: upward ? -stride : stride }));
    scroller.scrollTop = upward ? Math.max(0, scroller.scrollTop - stride) : scroller.scrollTop + stride;
    frames += 1;
    await frame();
  }
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { frames, tasks };
}

/** Puts `flingInPage` in the page as `window.benchFling`, for the figures' in-page code to call. */
export async function installFling(page) {
  await page.evaluate(`window.benchFling = ${flingInPage}`);
}

/**
 * What a fling over a list shows, from `flingInPage`'s answer and the page's
 * element count: the longest task (none over 50 ms reads as 0), the tasks
 * over 50 ms per 100 frames, and the elements.
 */
export function flingSummary({ frames, tasks }, nodes) {
  return {
    frames,
    longest: Math.round(tasks.length ? Math.max(...tasks) : 0),
    longPer100: Number(((tasks.length / Math.max(frames, 1)) * 100).toFixed(1)),
    nodes,
  };
}

/**
 * The three figures of a list scrolled at a fling's pace at 4x, each with
 * its target: `what` names the list and what was scrolled.
 */
export function flingFigures(what, { longest, longPer100, nodes }) {
  const at = `${CPU_SLOWDOWN}x CPU slow-down, ${FLING_PX} px a frame`;
  return [
    figure(`${what}, ${at}: longest task`, longest, 'ms', 50),
    figure(`${what}, ${at}: tasks over 50 ms per 100 frames`, longPer100, 'tasks', LONG_TASKS_PER_100_FRAMES),
    figure(
      `${what}, ${CPU_SLOWDOWN}x CPU slow-down: DOM elements at the end`,
      nodes,
      'elements',
      DOM_ELEMENTS,
    ),
  ];
}

/**
 * A windowed list (`list`, whose `data-count` says the rows it holds) inside
 * `content`, an `ion-content` or an element that scrolls itself (a sheet's box): scrolled to its end until 20 tries in a row
 * bring no more rows (or it holds `upTo` rows), every scroll to the end asking for the next page; then
 * back at the top (after `pauseAtTop` ms), scrolled through from top to bottom at a fling's pace at
 * 4x CPU slow-down. Answers the rows held and `flingSummary`'s figures of that scroll.
 */
export async function pageThroughAndScroll(page, content, list, { pauseAtTop = 0, upTo = Infinity } = {}) {
  let count = 0;
  let still = 0;
  while (count < upTo && still < 20) {
    await content.evaluate(async (c) => {
      const s = c.getScrollElement ? await c.getScrollElement() : c;
      s.scrollTop = s.scrollHeight;
    });
    await page.waitForTimeout(150);
    const next = Number(await list.getAttribute('data-count'));
    still = next === count ? still + 1 : 0;
    count = next;
  }
  await content.evaluate(async (c) => {
    (c.getScrollElement ? await c.getScrollElement() : c).scrollTop = 0;
  });
  if (pauseAtTop > 0) await page.waitForTimeout(pauseAtTop);
  const fullSpeed = await slowDownCpu(page);
  try {
    await installFling(page);
    const scrolled = await content.evaluate(
      async (c, stride) => window.benchFling(c.getScrollElement ? await c.getScrollElement() : c, { stride }),
      FLING_PX,
    );
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { count, ...flingSummary(scrolled, nodes) };
  } finally {
    await fullSpeed();
  }
}

/** A browser context at 375 × 667 in Chinese, holding the login of the demo member 13800000002 made at `origin`. */
export async function signedInContext(browser, origin) {
  const form = async (path, fields) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return (await (await fetch(origin + path, { method: 'POST', body })).json()).data ?? {};
  };
  const mobile = '13800000002';
  await form('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await form('/__test/lastSms', { mobile });
  const login = await form('/loginMobile', { mobile, vcode: String(code) });
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
  await context.addInitScript(
    ([token, imToken]) => {
      localStorage.setItem('CapacitorStorage.fast.token', token);
      localStorage.setItem('CapacitorStorage.fast.imToken', imToken);
    },
    [String(login.token), String(login.im_token)],
  );
  return context;
}
