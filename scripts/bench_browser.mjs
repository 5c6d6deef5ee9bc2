// What the browser figures share: the browser, a member signed in through the stand-in's phone login,
// and the measure of a long list paged through and scrolled.
import { chromium } from '@playwright/test';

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

/**
 * A windowed list (`list`, whose `data-count` says the rows it holds) inside
 * the `ion-content` `content`: scrolled to its end until 20 tries in a row
 * bring no more rows (or it holds `upTo` rows), every scroll to the end asking for the next page; then
 * back at the top (after `pauseAtTop` ms), scrolled through from top to bottom,
 * 400 px every second frame. Answers the rows held, the longest main-thread
 * task during that scroll (only tasks over 50 ms are reported as long: none
 * reported reads as 0) and the page's element count at the end.
 */
export async function pageThroughAndScroll(page, content, list, { pauseAtTop = 0, upTo = Infinity } = {}) {
  let count = 0;
  let still = 0;
  while (count < upTo && still < 20) {
    await content.evaluate(async (c) => {
      const s = await c.getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
    await page.waitForTimeout(150);
    const next = Number(await list.getAttribute('data-count'));
    still = next === count ? still + 1 : 0;
    count = next;
  }
  await content.evaluate(async (c) => {
    (await c.getScrollElement()).scrollTop = 0;
  });
  if (pauseAtTop > 0) await page.waitForTimeout(pauseAtTop);
  const longest = await content.evaluate(async (c) => {
    const s = await c.getScrollElement();
    let worst = 0;
    const observer = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) worst = Math.max(worst, e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    while (s.scrollTop + s.clientHeight < s.scrollHeight - 2) {
      s.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    return worst;
  });
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { count, longest: Math.round(longest), nodes };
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
