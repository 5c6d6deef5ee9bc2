// The chat screen's figures over a long conversation, measured in the browser on the test page:
// opening to the newest bubble shown, and the main thread while the whole history is scrolled.

/**
 * The chat screen over the 10,000-message conversation: from the push to
 * the newest bubble drawn inside the view (a fresh page each run, so the
 * history is not cached yet), then, with every page of history loaded, the
 * main-thread tasks while the list is scrolled from the newest message to the
 * oldest and back.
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
  const tasks = await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="chat_page"] ion-content');
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    await frame();
    const durations = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) durations.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // The member's own scrolling: a wheel turn before each step, as a finger or a wheel gives.
    const step = async (top) => {
      scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true }));
      scroller.scrollTop = top;
      await frame();
    };
    const stride = 2000;
    for (let top = scroller.scrollTop; top > 0; top -= stride) await step(Math.max(0, top - stride));
    for (let top = 0; top < scroller.scrollHeight - scroller.clientHeight; top += stride)
      await step(top + stride);
    await frame();
    observer.disconnect();
    return durations;
  });
  await context.close();
  return {
    runs,
    openMs: opens[Math.floor(runs / 2)],
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    longTasks: tasks.filter((d) => d > 50).length,
  };
}
