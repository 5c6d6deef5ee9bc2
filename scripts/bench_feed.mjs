// Bench figures of the following feed: it scrolls through the bench world's video posts in the browser at a
// fling's pace at 4x CPU slow-down, and counts the video elements alive at any moment and the long tasks.
import { FLING_PX, flingFigures, flingSummary, launchBenchBrowser, slowDownCpu } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/** Scrolls the following feed of the stand-in at `base` (the test page and the bench world) to its end. */
export async function followFeedFigures(base) {
  // Posts a multipart form and unwraps the answer's `data`; an answer without one gives `{}`, so
  // destructuring a field from it yields undefined instead of throwing.
  async function serverPost(path, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${base}${path}`, { method: 'POST', body: form });
    return (await res.json()).data ?? {};
  }
  const mobile = '13800000002';
  // The order matters: the first call asks for a code, the second reads it back from the test
  // route, and the third trades it for the token.
  await serverPost('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await serverPost('/__test/lastSms', { mobile });
  const login = await serverPost('/loginMobile', { mobile, vcode: String(code) });
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  let result;
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' });
    await context.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.fast.token', token),
      login.token,
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'following feed', exact: true }).click();
    const feed = page.getByTestId('follow_home_page');
    await feed.getByTestId('feed_video_item').first().waitFor();
    const fullSpeed = await slowDownCpu(page);
    result = await feed.locator('ion-content').evaluate(async (content, stride) => {
      const scroller = await content.getScrollElement();
      // Starts from the videos already in the page, since the observer reports later changes only.
      let peak = document.querySelectorAll('video').length;
      const counter = new MutationObserver(() => {
        peak = Math.max(peak, document.querySelectorAll('video').length);
      });
      counter.observe(document.body, { childList: true, subtree: true });
      const durations = [];
      const tasks = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) durations.push(e.duration);
      });
      // Unbuffered, so long tasks from opening the page stay out of the scroll's figures.
      tasks.observe({ type: 'longtask', buffered: false });
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      // Scrolls on, page by page as the list grows, until the end stays put.
      let still = 0;
      let lastHeight = 0;
      let frames = 0;
      // Ends after 15 checks in a row at the bottom with an unchanged height. Each waits 100 ms,
      // so a further page of posts has at least 1.5 s to arrive; any growth in height sets the
      // count back to 0.
      while (still < 15) {
        // A scripted wheel event moves nothing by itself; it only reaches listeners, and the next
        // line does the scrolling.
        scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: stride }));
        scroller.scrollTop += stride;
        frames += 1;
        await frame();
        // The 2 px of slack allows for a fractional `scrollTop` that stops just short of the full
        // height.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atEnd && scroller.scrollHeight === lastHeight) {
          still += 1;
          await new Promise((r) => setTimeout(r, 100));
        } else still = 0;
        lastHeight = scroller.scrollHeight;
      }
      // Long-task entries arrive after the task has ended, and disconnecting drops undelivered
      // ones, so the last get time to come in.
      await new Promise((r) => setTimeout(r, 100));
      counter.disconnect();
      tasks.disconnect();
      const videos = document.querySelectorAll('[data-testid="feed_video_item"]').length;
      const rows = Number(
        document.querySelector('[data-testid="windowed_list"]')?.getAttribute('data-count'),
      );
      return { peak, frames, durations, videos, rows };
    }, FLING_PX);
    await fullSpeed();
    result.nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  } finally {
    await browser.close();
  }
  // The limit is inclusive: a peak of 3 video elements meets the target, 4 misses it.
  return [
    figure(
      `following feed: peak video elements scrolling its ${result.rows} posts`,
      result.peak,
      'elements',
      3,
    ),
    ...flingFigures(
      `following feed: ${result.rows} posts scrolled`,
      flingSummary({ frames: result.frames, tasks: result.durations }, result.nodes),
    ),
  ];
}
