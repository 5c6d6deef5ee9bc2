// Bench figures of the following feed: it scrolls through the bench world's video posts in the browser and
// counts the video elements alive at any moment and the longest main-thread task while scrolling.
import { launchBenchBrowser } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/** Scrolls the following feed of the stand-in at `base` (the test page and the bench world) to its end. */
export async function followFeedFigures(base) {
  async function serverPost(path, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${base}${path}`, { method: 'POST', body: form });
    return (await res.json()).data ?? {};
  }
  const mobile = '13800000002';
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
    result = await feed.locator('ion-content').evaluate(async (content) => {
      const scroller = await content.getScrollElement();
      let peak = document.querySelectorAll('video').length;
      const counter = new MutationObserver(() => {
        peak = Math.max(peak, document.querySelectorAll('video').length);
      });
      counter.observe(document.body, { childList: true, subtree: true });
      let worst = 0;
      const tasks = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) worst = Math.max(worst, e.duration);
      });
      tasks.observe({ type: 'longtask', buffered: false });
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Scrolls on, page by page as the list grows, until the end stays put.
      let still = 0;
      let lastHeight = 0;
      while (still < 15) {
        scroller.scrollTop += 300;
        await frame();
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (atEnd && scroller.scrollHeight === lastHeight) {
          still += 1;
          await new Promise((r) => setTimeout(r, 100));
        } else still = 0;
        lastHeight = scroller.scrollHeight;
      }
      await new Promise((r) => setTimeout(r, 100));
      counter.disconnect();
      tasks.disconnect();
      const videos = document.querySelectorAll('[data-testid="feed_video_item"]').length;
      const rows = Number(
        document.querySelector('[data-testid="windowed_list"]')?.getAttribute('data-count'),
      );
      return { peak, worst, videos, rows };
    });
  } finally {
    await browser.close();
  }
  return [
    figure(
      `following feed: peak video elements scrolling its ${result.rows} posts`,
      result.peak,
      'elements',
      3,
    ),
    // Only tasks over 50 ms are reported as long: none reported reads as 0.
    figure('following feed: longest task while scrolling', Math.round(result.worst), 'ms', 50),
  ];
}
