// Performance figures of the production build, served by the stand-in server as `npm start` serves it
// (compressed, with its cache rules): start-up JavaScript and the first screen at 4x CPU slow-down; then
// the stand-in server under load (scripts/bench_server.mjs) and a chat's first page over a long history.
// Prints each figure beside its target with a mark when missed, writes bench-results.json
// (scripts/bench_results.mjs), and ends.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build as viteBuild } from 'vite';
import { CPU_SLOWDOWN, FLING_PX, launchBenchBrowser, slowDownCpu } from './bench_browser.mjs';
import { calculatorFigures } from './bench_calculator.mjs';
import { HARD_FLING_PX, measureChatScreen } from './bench_chat.mjs';
import { commentListFigures } from './bench_comments.mjs';
import { communityFigures } from './bench_community.mjs';
import { followFeedFigures } from './bench_feed.mjs';
import { homeGridFigures } from './bench_home.mjs';
import { memberListFigures } from './bench_lists.mjs';
import { mineNotesFigures } from './bench_mine.mjs';
import { newsTypingFigures } from './bench_news.mjs';
import { figure, reportFigures } from './bench_results.mjs';
import { loginLoadRatio, uploadPeakMemory } from './bench_server.mjs';
import { videoPagerFigures } from './bench_video.mjs';
import { videoCommentFigures } from './bench_video_comments.mjs';
import { ensureInstall } from './ensure_install.mjs';

const DIST = 'dist';
const RUNS = 5;
const SERVER_START_TIMEOUT_MS = 30_000;
/** The home tab's post cards; the bench waits this long after the network is quiet before it calls them absent. */
const HOME_CARD = '[data-testid="home_page"] [data-testid="post-card"]';
const HOME_CARD_GRACE_MS = 2_000;
/** A home card's picture (not its badge or the author's avatar): a fitted cover, or a boxed one. */
const HOME_COVER = `${HOME_CARD} :is(.post-card-fitted img, .auto-image-picture)`;
/** The tab bar, by the name it has in the bench's zh-CN locale. */
const TAB_BAR = 'nav[aria-label="主导航"]';

const KB = 1024;
const TARGETS = {
  startupTransferredKb: 150,
  barVisibleMs: 1_000,
  homeCardsMs: 1_200,
  homePictureMs: 1_700,
  blockingUntilPictureMs: 300,
};

/* ---- the build ---- */

/**
 * Vendor code that only later screens need (markup editor, swiper,
 * animations, sanitiser, media, payment and share layers): none of it may
 * reach the start-up chunks.
 */
const LATER_PACKAGES = [
  /^@?lexical/,
  /^swiper$/,
  /^lottie-web$/,
  /^dompurify$/,
  /^@dnd-kit\//,
  /^@use-gesture\//,
  /^@capacitor\/(camera|share|browser)$/,
  /^@capacitor-community\/(media|keep-awake|apple-sign-in)$/,
  /^@capawesome\/capacitor-file-picker$/,
  /^@capgo\/capacitor-audio-recorder$/,
  /^capacitor-native-settings$/,
];

function packageOf(moduleId) {
  const path = moduleId.split('node_modules/').at(-1);
  if (path === moduleId) return undefined;
  const parts = path.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Builds for production; answers the vendor packages inside the start-up chunks (the entry and what it imports). */
async function build() {
  const startupPackages = new Set();
  const collect = {
    name: 'bench:start-up-packages',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle)
          .filter((c) => c.type === 'chunk')
          .map((c) => [c.fileName, c]),
      );
      const pending = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
      const seen = new Set();
      while (pending.length > 0) {
        const file = pending.pop();
        if (seen.has(file)) continue;
        seen.add(file);
        const chunk = chunks.get(file);
        pending.push(...chunk.imports);
        for (const [id, module] of Object.entries(chunk.modules)) {
          // A module whose code was all shaken out costs nothing.
          if (module.renderedLength === 0) continue;
          const name = packageOf(id);
          if (name) startupPackages.add(name);
        }
      }
    },
  };
  await viteBuild({ logLevel: 'warn', plugins: [collect] });
  return [...startupPackages].sort();
}

/** The chunks index.html loads before anything else: its module script and the modules it preloads. */
function startupChunkNames(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  return [...new Set(names)];
}

function sizesOf(distDir, file) {
  const raw = readFileSync(join(distDir, file));
  return {
    file,
    bytes: raw.length,
    gzip: gzipSync(raw, { level: 9 }).length,
    brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Every other chunk: the lazily loaded pages and vendor code, fetched when first needed. */
function lazyChunkNames(distDir, startup) {
  return readdirSync(join(distDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => !startup.includes(file));
}

/* ---- the server ---- */

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in server in a process of its own, serving the build. Answers
 * once the app's page is served; throws with the server's output when the
 * server ends or does not answer in time.
 */
async function startServer(port, { staticDir = DIST, testMode = false, benchWorld = false } = {}) {
  const args = [
    '--port',
    String(port),
    '--host',
    '127.0.0.1',
    '--db',
    ':memory:',
    '--static',
    staticDir,
    '--payment-confirm',
  ];
  if (benchWorld) args.push('--bench-world');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', ...args, ...(testMode ? ['--test-mode'] : [])],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const lastLines = () => output.trimEnd().split('\n').slice(-30).join('\n');
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  let ended;
  void exited.then((how) => {
    ended = how;
  });
  while (Date.now() < deadline) {
    if (ended)
      throw new Error(`the server ended before it answered (${JSON.stringify(ended)}):\n${lastLines()}`);
    const answered = await fetch(`${base}/`).then(
      (res) => res.ok,
      () => false,
    );
    if (answered) return { base, stop };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(
    `the server did not answer on ${base} within ${SERVER_START_TIMEOUT_MS} ms:\n${lastLines()}`,
  );
}

/** Fetches a file as a browser would and counts the bytes on the wire (fetch would undo the compression). */
function fetchRaw(url) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'accept-encoding': 'br, gzip, deflate' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => {
        bytes += chunk.length;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          bytes,
          encoding: res.headers['content-encoding'] ?? 'identity',
          cacheControl: res.headers['cache-control'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/* ---- the browser ---- */

/**
 * Runs in the page before its scripts: marks the first frame that holds the
 * bar, the first that holds a home card, and the first that draws a home
 * card's picture, as performance marks (they also land in the trace, where
 * the main thread's tasks are summed up to them).
 */
function watchFirstScreen({ tabBar, homeCard, homeCover }) {
  const marked = new Set();
  const mark = (name) => {
    if (marked.has(name)) return;
    marked.add(name);
    requestAnimationFrame(() => performance.mark(name));
  };
  const watchedPictures = new WeakSet();
  const observer = new MutationObserver(() => {
    if (document.querySelector(tabBar)) mark('bar-visible');
    if (document.querySelector(homeCard)) mark('home-cards');
    for (const img of document.querySelectorAll(homeCover)) {
      if (img.complete && img.naturalWidth > 0) mark('home-picture');
      else if (!watchedPictures.has(img)) {
        watchedPictures.add(img);
        img.addEventListener('load', () => mark('home-picture'), { once: true });
      }
    }
    if (marked.size === 3) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
}

const LONG_TASK_US = 50_000;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

/**
 * The renderer main thread's tasks from the start of the trace to the mark,
 * each cut at the mark, in start order; none when the mark is missing.
 */
function tasksUntilMark(trace, markName) {
  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === markName && String(e.cat).includes('blink.user_timing'));
  if (!mark) return undefined;
  return events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'RunTask')
    .filter((e) => e.ts < mark.ts)
    .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)])
    .sort((a, b) => a[0] - b[0]);
}

/**
 * The main thread's busy time until the mark, in ms: the union of its tasks
 * (a task can run inside another, and must not count twice).
 */
function busyUntilMark(trace, markName) {
  const tasks = tasksUntilMark(trace, markName);
  if (!tasks) return undefined;
  let busyUs = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [start, stop] of tasks) {
    if (stop <= end) continue;
    busyUs += stop - Math.max(start, end);
    end = stop;
  }
  return busyUs / 1000;
}

/**
 * The main thread's blocking until the mark, in ms: each task's time past
 * 50 ms, summed (a task inside another counts as part of it).
 */
function blockingUntilMark(trace, markName) {
  const tasks = tasksUntilMark(trace, markName);
  if (!tasks) return undefined;
  let blockingUs = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [start, stop] of tasks) {
    if (stop <= end) continue;
    blockingUs += Math.max(0, stop - start - LONG_TASK_US);
    end = stop;
  }
  return blockingUs / 1000;
}

/**
 * Runs in the page: the scripts it fetched before the bar showed, each with
 * the bytes of its body on the wire (compressed as sent), by the page's own
 * resource timing.
 */
function scriptsBeforeBar() {
  const bar = performance.getEntriesByName('bar-visible')[0]?.startTime ?? Number.POSITIVE_INFINITY;
  return performance
    .getEntriesByType('resource')
    .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < bar)
    .map((r) => ({ file: new URL(r.name).pathname.slice(1), bytes: r.encodedBodySize }));
}

async function oneStart(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.addInitScript(watchFirstScreen, {
      tabBar: TAB_BAR,
      homeCard: HOME_CARD,
      homeCover: HOME_COVER,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace;
    try {
      await page.goto(`${base}/`);
      await page.waitForFunction(() => performance.getEntriesByName('bar-visible').length > 0);
      await page.waitForLoadState('networkidle');
      await page
        .waitForFunction(() => performance.getEntriesByName('home-picture').length > 0, undefined, {
          timeout: HOME_CARD_GRACE_MS,
        })
        .catch(() => undefined);
    } finally {
      trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    }
    const marks = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    );
    return {
      barMs: marks['bar-visible'],
      homeCardsMs: marks['home-cards'],
      homePictureMs: marks['home-picture'],
      busyMs: busyUntilMark(trace, 'bar-visible'),
      blockingMs: blockingUntilMark(trace, 'home-picture'),
      scripts: await page.evaluate(scriptsBeforeBar),
    };
  } finally {
    await context.close();
  }
}

async function measureStarts(base) {
  const browser = await launchBenchBrowser();
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneStart(browser, base));
    return runs;
  } finally {
    await browser.close();
  }
}

function median(values) {
  const known = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (known.length < values.length || known.length === 0) return undefined;
  return known[Math.floor(known.length / 2)];
}

/* ---- a chat's first page ---- */

/**
 * The time from a chat's `initData` to its first page in the message cache,
 * through the app's messaging client and the relay, in the browser: one
 * conversation of 10,000 messages and one of 20, so the figure shows that
 * opening a chat reads one page whatever the history behind it.
 */
async function chatHistoryFigures() {
  const server = await startServer(await freePort(), { staticDir: 'dist-harness', testMode: true });
  try {
    return await measureChatHistory(server.base);
  } finally {
    await server.stop();
  }
}

/** The calculator's figures, on the test page of a stand-in of its own. */
async function calculatorPageFigures() {
  const server = await startServer(await freePort(), { staticDir: 'dist-harness' });
  try {
    return await calculatorFigures(server.base);
  } finally {
    await server.stop();
  }
}

/** The community lists' figures, on a stand-in of its own that serves the app and the bench world. */
async function communityListFigures() {
  const server = await startServer(await freePort(), { testMode: true, benchWorld: true });
  try {
    return [...(await communityFigures(server.base)), ...(await commentListFigures(server.base))];
  } finally {
    await server.stop();
  }
}

/**
 * The stand-in server's database over a large world (scripts/bench_db.ts, in
 * a process of its own): a feed page and a post's detail, median per request.
 */
function databaseFigures() {
  const out = execSync('node --import tsx scripts/bench_db.ts', {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { requests, feedMs, detailMs } = JSON.parse(out.trim().split('\n').at(-1));
  const world = `over 100,000 likes and 50,000 comments (median of ${requests})`;
  return [
    figure(`server: a feed page ${world}`, Number(feedMs.toFixed(2)), 'ms', 5),
    figure(`server: a post's detail ${world}`, Number(detailMs.toFixed(2)), 'ms', 5),
  ];
}

/** The conversation, follows, search and profile lists, on a stand-in of its own that serves the app and the bench world. */
async function listFigures() {
  const server = await startServer(await freePort(), { testMode: true, benchWorld: true });
  try {
    return await memberListFigures(server.base);
  } finally {
    await server.stop();
  }
}

/** The home tab's grid over the bench world's posts, on a stand-in of its own. */
async function homeFigures() {
  const server = await startServer(await freePort(), { benchWorld: true });
  try {
    return await homeGridFigures(server.base);
  } finally {
    await server.stop();
  }
}

/** The mine tab's notes grid and typing into a long news draft, on a stand-in of its own that serves the app and the bench world. */
async function mineFigures() {
  const server = await startServer(await freePort(), { testMode: true, benchWorld: true });
  try {
    return [...(await mineNotesFigures(server.base)), ...(await newsTypingFigures(server.base))];
  } finally {
    await server.stop();
  }
}

/** The video pager's figures and its comments sheet's, on a stand-in of its own that holds the bench world's videos. */
async function videoFigures() {
  const server = await startServer(await freePort(), {
    staticDir: 'dist-harness',
    testMode: true,
    benchWorld: true,
  });
  try {
    return [
      ...(await videoPagerFigures(server.base)),
      ...(await videoCommentFigures(server.base)),
      ...(await followFeedFigures(server.base)),
    ];
  } finally {
    await server.stop();
  }
}

async function measureChatHistory(base) {
  const form = async (path, fields) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, String(v));
    const answer = await (await fetch(`${base}${path}`, { method: 'POST', body })).json();
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer.msg)}`);
    return answer.data ?? {};
  };
  const json = async (path, data) => {
    const answer = await (
      await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      })
    ).json();
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer.msg)}`);
  };
  const mobile = '13800000002';
  await form('/loginMobileSms', { mobile, areas: '86' });
  const { code } = await form('/__test/lastSms', { mobile });
  const login = await form('/loginMobile', { mobile, vcode: code });
  const sizes = [
    { size: 10_000, partner: 10003 },
    { size: 20, partner: 10004 },
  ];
  for (const { size, partner } of sizes)
    await json('/__test/im/conversation', { a: 10002, b: partner, count: size });

  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    await page.goto(`${base}/`);
    await page.waitForFunction(() => typeof window.historyBench === 'function');
    const runs = 7;
    const times = new Map(sizes.map((s) => [s.size, []]));
    const fullSpeed = await slowDownCpu(page);
    // Taking turns, so neither size alone profits from a warm page.
    for (let i = 0; i < runs; i++) {
      for (const { size, partner } of sizes) {
        const { ms, cached } = await page.evaluate(
          ([token, id]) => window.historyBench(token, id),
          [String(login.im_token), partner],
        );
        if (cached !== 20) throw new Error(`the first page of ${size} held ${cached} messages, not 20`);
        times.get(size).push(ms);
      }
    }
    await fullSpeed();
    const history = sizes.map(({ size }) => {
      const sorted = times.get(size).sort((a, b) => a - b);
      return { size, runs, ms: sorted[Math.floor(runs / 2)] };
    });
    const screen = await measureChatScreen(browser, base, login, sizes[0]);
    return { history, screen };
  } finally {
    await browser.close();
  }
}

/** The chat's scroll figures: no task over 50 ms at a fling's pace, the longest ≤ 80 ms at a hard fling's. */
function chatScrollFigures({ fling, hardFling }) {
  const what = (px) =>
    `chat of 10,000 messages scrolled up and back, ${CPU_SLOWDOWN}x CPU slow-down, ${px} px a frame`;
  return [
    figure(`${what(FLING_PX)}: longest task`, fling.longest, 'ms', 50),
    figure(`${what(FLING_PX)}: tasks over 50 ms per 100 frames`, fling.longPer100, 'tasks', 0),
    figure(`${what(HARD_FLING_PX)}: longest task`, hardFling.longest, 'ms', 80),
    figure(`${what(HARD_FLING_PX)}: tasks over 50 ms per 100 frames`, hardFling.longPer100, 'tasks'),
    figure(
      `chat of 10,000 messages, ${CPU_SLOWDOWN}x CPU slow-down: DOM elements at the end`,
      fling.nodes,
      'elements',
      1400,
    ),
  ];
}

/* ---- the report ---- */

const inKb = (bytes) => Number((bytes / KB).toFixed(1));
const kb = (bytes) => `${inKb(bytes)} KB`;

function printChunks(startup, lazyCount, lazyBytes, transferred) {
  console.log('\nStart-up chunks (every script fetched before the bar shows):');
  console.table(
    startup.map((c) => ({
      chunk: c.file,
      size: kb(c.bytes),
      gzip: kb(c.gzip),
      brotli: kb(c.brotli),
      sent: `${kb(transferred.get(c.file).bytes)} (${transferred.get(c.file).encoding})`,
    })),
  );
  console.log(`Outside start-up: ${lazyCount} lazily loaded chunks, ${kb(lazyBytes)} in all.\n`);
}

/* ---- the run ---- */

/**
 * The groups of figures, in the order they run. `npm run bench -- --only chat,home` runs those groups
 * alone (the build always runs); their figures replace the same names in bench-results.json and the
 * others stay, so one screen can be measured again without a full run.
 */
const GROUPS = [
  'startup',
  'server',
  'chat',
  'video',
  'community',
  'mine',
  'home',
  'lists',
  'calculator',
  'picker',
];

function chosenGroups(argv) {
  const at = argv.indexOf('--only');
  if (at === -1) return new Set(GROUPS);
  const names = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !GROUPS.includes(name));
  if (names.length === 0 || unknown.length > 0)
    throw new Error(
      `--only takes some of ${GROUPS.join(', ')}${unknown.length ? ` (not ${unknown.join(', ')})` : ''}`,
    );
  return new Set(names);
}

function buildHarness() {
  try {
    execSync('npx vite build --config vite.harness.config.ts', { stdio: 'pipe' });
  } catch (error) {
    process.stderr.write(error.stderr ?? '');
    throw new Error('the build of the test page failed');
  }
}

async function startupFigures() {
  const packages = await build();
  const laterPackages = packages.filter((name) => LATER_PACKAGES.some((rule) => rule.test(name)));
  if (startupChunkNames(DIST).length === 0)
    throw new Error('index.html loads no script: is dist a build of the app?');

  const server = await startServer(await freePort());
  let transferred;
  let runs;
  let startupNames;
  try {
    runs = await measureStarts(server.base);
    // Every script fetched before the bar showed, whoever asked for it: index.html, a preload, an import.
    startupNames = [...new Set(runs.flatMap((r) => r.scripts.map((s) => s.file)))].sort();
    transferred = new Map();
    for (const file of startupNames) {
      const answer = await fetchRaw(`${server.base}/${file}`);
      if (answer.status !== 200) throw new Error(`${file} answered ${answer.status}`);
      transferred.set(file, answer);
    }
  } finally {
    await server.stop();
  }
  const startup = startupNames.map((file) => sizesOf(DIST, file));
  const lazy = lazyChunkNames(DIST, startupNames);
  const lazyBytes = lazy.reduce((sum, file) => sum + statSync(join(DIST, file)).size, 0);

  printChunks(startup, lazy.length, lazyBytes, transferred);
  console.log(`Vendor packages at start-up: ${packages.join(', ')}`);
  if (laterPackages.length > 0) console.log(`✗ needed only by later screens: ${laterPackages.join(', ')}`);
  const sent = median(runs.map((r) => r.scripts.reduce((sum, script) => sum + script.bytes, 0)));
  const parsed = startup.reduce((sum, c) => sum + c.bytes, 0);
  const slowed = `${CPU_SLOWDOWN}x CPU slow-down (median of ${RUNS})`;
  return [
    figure(
      `start-up JavaScript fetched before the bar shows, transferred (compressed), ${slowed}`,
      inKb(sent),
      'KB',
      TARGETS.startupTransferredKb,
    ),
    figure('start-up JavaScript fetched before the bar shows, parsed', inKb(parsed), 'KB'),
    figure('vendor packages of later screens in start-up chunks', laterPackages.length, 'packages', 0),
    figure(
      `main thread busy until the bar shows, ${slowed}`,
      Math.round(median(runs.map((r) => r.busyMs))),
      'ms',
    ),
    figure(
      `bar visible, ${slowed}`,
      Math.round(median(runs.map((r) => r.barMs))),
      'ms',
      TARGETS.barVisibleMs,
    ),
    figure(
      `home tab's first cards drawn, ${slowed}`,
      Math.round(median(runs.map((r) => r.homeCardsMs))),
      'ms',
      TARGETS.homeCardsMs,
    ),
    figure(
      `home tab's first card picture drawn, ${slowed}`,
      Math.round(median(runs.map((r) => r.homePictureMs))),
      'ms',
      TARGETS.homePictureMs,
    ),
    figure(
      `main thread blocking (each task past 50 ms) until the first card picture, ${slowed}`,
      Math.round(median(runs.map((r) => r.blockingMs))),
      'ms',
      TARGETS.blockingUntilPictureMs,
    ),
  ];
}

async function chatFigures() {
  const { history, screen } = await chatHistoryFigures();
  return [
    ...history.map((h) =>
      figure(
        `chat first page, ${h.size} messages, ${CPU_SLOWDOWN}x CPU slow-down (median of ${h.runs})`,
        Number(h.ms.toFixed(1)),
        'ms',
        300,
      ),
    ),
    figure(
      `chat of 10,000 messages: opening to the newest bubble shown, 4x CPU slow-down (median of ${screen.runs})`,
      Number(screen.openMs.toFixed(1)),
      'ms',
      300,
    ),
    ...chatScrollFigures(screen),
  ];
}

async function main() {
  ensureInstall();
  const groups = chosenGroups(process.argv.slice(2));
  // The app's build comes first in every run: the browser figures are taken on it.
  let startup = [];
  if (groups.has('startup')) startup = await startupFigures();
  else await build();
  if (['chat', 'video', 'calculator'].some((name) => groups.has(name))) buildHarness();
  const run = {
    startup: async () => startup,
    server: async () => [await loginLoadRatio(), await uploadPeakMemory(), ...databaseFigures()],
    chat: chatFigures,
    video: videoFigures,
    community: communityListFigures,
    mine: mineFigures,
    home: homeFigures,
    lists: listFigures,
    calculator: calculatorPageFigures,
    picker: async () => (await import('./bench_picker.mjs')).pickerFigures(startServer, freePort),
  };
  const figures = [];
  for (const name of GROUPS) if (groups.has(name)) figures.push(...(await run[name]()));
  reportFigures(figures, undefined, { merge: groups.size < GROUPS.length });
  console.log('Written to bench-results.json.');
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(`\nbench failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
