// The chat screen's figures over a long conversation, measured in the browser on the test page:
// opening to the newest bubble shown, and the main thread while the whole history is scrolled, at 4x CPU slow-down.
import { FLING_PX, flingSummary, installFling, slowDownCpu } from './bench_browser.mjs';

/** A hard fling's pace over the chat, px a frame. */
export const HARD_FLING_PX = 2000;
/**
 * Frames of each way at a fling's pace: 180,000 px, about 2,500 messages
 * (the whole history at 300 px a frame takes minutes at 4x); the hard fling
 * goes all the way.
 */
const FLING_FRAMES = 600;

/**
 * The chat screen over the 10,000-message conversation: from the push to
 * the newest bubble drawn inside the view (a fresh page each run, so the
 * history is not cached yet), then, with every page of history loaded, the
 * main-thread tasks while the list is scrolled from the newest message to the
 * oldest and back, at a fling's pace and at a hard fling's; all at 4x CPU slow-down.
 */
export async function measureChatScreen(browser, base, login, { size, partner }) {
  const newest = `第${size}条消息`;
  const openOnce = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    await context.addInitScript(
      ([token, imToken]) => {
        localStorage.setItem('CapacitorStorage.fast.token', token);
        localStorage.setItem('CapacitorStorage.fast.imToken', imToken);
      },
      [String(login.token), String(login.im_token)],
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(() => typeof window.startMessaging === 'function');
    await page.evaluate(() => window.startMessaging());
    const fullSpeed = await slowDownCpu(page);
    const ms = await page.evaluate(
      ([id, text]) =>
        new Promise((resolve) => {
          const start = performance.now();
          void window.openChatWith(id);
          const shown = () => {
            const cells = document.querySelectorAll('[data-testid="chat_page"] [data-testid="message-cell"]');
            const cell = [...cells].find((c) => c.textContent?.includes(text));
            if (!cell) return false;
            const box = cell.getBoundingClientRect();
            return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          };
          const tick = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(tick));
          tick();
        }),
      [partner, newest],
    );
    await fullSpeed();
    return { context, page, ms };
  };

  const runs = 5;
  const opens = [];
  let last;
  for (let i = 0; i < runs; i++) {
    if (last) await last.context.close();
    last = await openOnce();
    opens.push(last.ms);
  }
  opens.sort((a, b) => a - b);

  const { page, context } = last;
  const loaded = await page.evaluate((id) => window.chatLoadAll(id), partner);
  if (loaded < size) throw new Error(`the chat held ${loaded} messages after paging, not ${size}`);
  await installFling(page);
  // Up from the newest message, then down again: at a fling's pace, and all the way at a hard fling's.
  const scrolls = {};
  const fullSpeed = await slowDownCpu(page);
  try {
    for (const stride of [FLING_PX, HARD_FLING_PX]) {
      const [up, down] = await page.evaluate(
        async ([px, maxFrames]) => {
          const content = document.querySelector('[data-testid="chat_page"] ion-content');
          const scroller = await content.getScrollElement();
          const up = await window.benchFling(scroller, { stride: px, upward: true, maxFrames });
          return [up, await window.benchFling(scroller, { stride: px, maxFrames })];
        },
        [stride, stride === FLING_PX ? FLING_FRAMES : undefined],
      );
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      scrolls[stride] = flingSummary(
        { frames: up.frames + down.frames, tasks: [...up.tasks, ...down.tasks] },
        nodes,
      );
    }
  } finally {
    await fullSpeed();
  }
  await context.close();
  return {
    runs,
    openMs: opens[Math.floor(runs / 2)],
    fling: scrolls[FLING_PX],
    hardFling: scrolls[HARD_FLING_PX],
  };
}
