// Bench figures of the news composer: typing into a long body with inline pictures.
import { withSignedInPage } from './bench_browser.mjs';
import { figure } from './bench_results.mjs';

const BODY_CHARS = 10_000;
const PICTURES = 20;
const KEYSTROKES = 80;
/** As on a phone: the same slow-down as the start-up figures. */
const CPU_SLOWDOWN = 4;

/** A picture's stored path, as the composer's media store names it. */
const picturePath = (i) => `/DATA/media/${i.toString(16).padStart(32, '0')}.png`;

/** A news body of exactly `BODY_CHARS` characters: lines of text with the pictures spread between them. */
export function longNewsBody() {
  const runs = Array.from({ length: PICTURES }, (_, i) => `\n[file:${picturePath(i + 1)}]\n`);
  const textChars = BODY_CHARS - runs.join('').length;
  const line = '沿着海岸线一路向南，风里有咸味，#旅行 的意义在路上。';
  const pieces = PICTURES + 1;
  // Whole lines, then plain characters up to the share: no topic is cut short before a picture.
  const text = (n) => {
    let out = '';
    while (out.length + line.length + 1 <= n) out += `${line}\n`;
    return out + '好'.repeat(n - out.length);
  };
  let body = '';
  for (let i = 0; i < pieces; i++) {
    const share = Math.floor(textChars / pieces) + (i < textChars % pieces ? 1 : 0);
    body += text(share) + (runs[i] ?? '');
  }
  return body;
}

/** Writes the pictures into the web's file store (its IndexedDB records) and the draft into the preferences. */
async function seedDraft(page, body) {
  await page.evaluate(
    async ({ body, paths }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext('2d');
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('torvanest-files', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const blobs = [];
      for (const [i] of paths.entries()) {
        g.fillStyle = `hsl(${i * 18}, 70%, 55%)`;
        g.fillRect(0, 0, canvas.width, canvas.height);
        blobs.push(await new Promise((resolve) => canvas.toBlob(resolve, 'image/png')));
      }
      await new Promise((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        const store = tx.objectStore('entries');
        store.put({ kind: 'dir' }, '/DATA');
        store.put({ kind: 'dir' }, '/DATA/media');
        for (const [i, path] of paths.entries()) store.put({ kind: 'file', data: blobs[i] }, path);
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const draft = {
        type: 3,
        title: '海边三日',
        content: body,
        tag: null,
        medias: [],
        addTime: '2026-05-01 08:00:00.000',
      };
      localStorage.setItem('CapacitorStorage.prefs.draft_3', JSON.stringify(draft));
    },
    { body, paths: Array.from({ length: PICTURES }, (_, i) => picturePath(i + 1)) },
  );
}

/**
 * Opens the news draft in the composer of the app served at `origin` and types
 * into the middle of its body, one key at a time, the CPU slowed as on a
 * phone: for each key, the time from the key's event to the frame after it
 * was drawn.
 */
export function newsTypingFigures(origin) {
  return withSignedInPage(origin, async (page, context) => {
    await page.goto(`${origin}/`);
    const body = longNewsBody();
    await seedDraft(page, body);
    await page.reload();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发布' }).click();
    await page.getByRole('dialog', { name: '发布菜单' }).getByRole('button', { name: '资讯' }).click();
    const field = page.getByRole('textbox', { name: '这里填写正文...' }).last();
    await field.waitFor();
    const ready = field.locator('.body-picture .auto-image[data-state="ready"]');
    await page.waitForFunction(
      (n) => document.querySelectorAll('.body-picture .auto-image[data-state="ready"]').length >= n,
      PICTURES,
    );
    if ((await ready.count()) < PICTURES) throw new Error('the draft’s pictures did not show');
    // The caret into the middle of the body: the end of the tenth paragraph of text.
    await field.evaluate((element) => {
      const texts = [...element.querySelectorAll('[data-lexical-text="true"]')];
      const target = texts[Math.floor(texts.length / 2)];
      element.focus();
      const range = document.createRange();
      range.setStart(target.firstChild, target.firstChild.length);
      range.collapse(true);
      const selection = window.getSelection();
      selection.removeAllRanges();
      selection.addRange(range);
    });
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.__keyTimes = [];
      window.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - start), 0));
        },
        true,
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const letters = 'abcdefghij';
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press(letters[i % letters.length]);
      await page.waitForFunction((n) => window.__keyTimes.length >= n, i + 1);
    }
    const typed = await field.textContent();
    if (!typed?.includes('abcdefghij')) throw new Error('the typed keys did not reach the body');
    const stored = await page.evaluate(() => window.__keyTimes.slice());
    const times = stored.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const worst = times.at(-1);
    const what = `news body of ${BODY_CHARS.toLocaleString('en')} characters with ${PICTURES} pictures, ${KEYSTROKES} keys typed, ${CPU_SLOWDOWN}x CPU slow-down`;
    // Key event to the frame after the change was drawn, so one frame's wait (up to 16.7 ms) is in each.
    return [
      figure(`${what}: median time per keystroke, key to drawn frame`, Number(median.toFixed(1)), 'ms', 33),
      figure(`${what}: worst time per keystroke, key to drawn frame`, Number(worst.toFixed(1)), 'ms', 100),
    ];
  });
}
