// Bench figures of the video pager: it pages through the bench world's videos in the browser at 4x CPU slow-down and
// counts the video elements alive at any moment and the JS heap after the last page.
import { launchBenchBrowser, slowDownCpu } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

/** The most video posts paged through. */
const MOST_PAGES = 40;

/** Pages through the video posts of the stand-in at `pagerBase`, which serves the test page and the bench world. */
export async function videoPagerFigures(pagerBase) {
  async function serverPost(path, fields) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await fetch(`${pagerBase}${path}`, { method: 'POST', body: form });
    return (await res.json()).data ?? {};
  }
  let pagerFigures;
  const mobile = '13800000002';
  await serverPost('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await serverPost('/__test/lastSms', { mobile });
  const login = await serverPost('/loginMobile', { mobile, vcode: String(code) });
  const pagerBrowser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await pagerBrowser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'zh-CN',
    });
    await context.addInitScript(
      (token) => localStorage.setItem('CapacitorStorage.fast.token', token),
      login.token,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${pagerBase}/`);
    await page.getByRole('button', { name: 'all videos', exact: true }).click();
    await page.locator('.swiper-initialized').waitFor();
    // At 4x a page turn takes seconds: the first pages are enough to show the players coming and going.
    const posts = Math.min(await page.locator('[data-testid="video_item"]').count(), MOST_PAGES);
    // The peak number of video elements at any moment, counted as they come and go.
    await page.evaluate(() => {
      const w = window;
      w.peakVideos = document.querySelectorAll('video').length;
      new MutationObserver(() => {
        w.peakVideos = Math.max(w.peakVideos, document.querySelectorAll('video').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const fullSpeed = await slowDownCpu(page);
    for (let i = 0; i < posts; i++) {
      const before = await page.locator('[data-current="true"]').getAttribute('data-post-id');
      await page.evaluate(() => document.querySelector('.swiper').swiper.slideNext(0));
      await page.waitForFunction(
        (id) => document.querySelector('[data-current="true"]')?.getAttribute('data-post-id') !== id,
        before,
      );
      await page.waitForTimeout(50);
    }
    await fullSpeed();
    const peak = await page.evaluate(() => window.peakVideos);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    pagerFigures = {
      posts,
      peak,
      nodes,
      all: await page.locator('[data-testid="video_item"]').count(),
      heapMb: usedSize / 1024 / 1024,
    };
  } finally {
    await pagerBrowser.close();
  }
  return [
    figure(
      `video pager: peak video elements paging through ${pagerFigures.posts} videos, 4x CPU slow-down`,
      pagerFigures.peak,
      'elements',
      3,
    ),
    figure(
      `video pager holding ${pagerFigures.all} videos: DOM elements after the last page, 4x CPU slow-down`,
      pagerFigures.nodes,
      'elements',
      1400,
    ),
    figure('video pager: JS heap after the last page', Number(pagerFigures.heapMb.toFixed(1)), 'MB', 64),
  ];
}
