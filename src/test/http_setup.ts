import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ANSWER_GUARD_MS, HttpX } from '../base_framework/config/net/http_x';
import { Constant } from '../base_framework/constant/constant';
import { DynamicModel } from '../base_framework/model/dynamic_model';
import { toastStore } from '../base_framework/utils/toast';
import { S } from '../generated/l10n';
import { files, MemoryFiles } from '../platform/files';
import { useMemoryStores } from '../platform/kv_store';
import { FakeNetwork, network } from '../platform/network';
import { setPlatformForTest } from '../platform/platform';
import { type Held, RecordingServer } from './recording_server';

export interface TestWorld {
  server: RecordingServer;
  /** Texts toasted in the current test, in order. */
  toasts: () => string[];
}

/** The texts toasted while the returned spy is active. */
export function recordToasts(): { texts: () => string[] } {
  const spy = vi.spyOn(toastStore, 'show');
  return { texts: () => spy.mock.calls.map((call) => call[0]) };
}

/**
 * One recording server for the file, with HttpX pointed at it, and a clean
 * process for each test: a network, in-memory stores and files, start
 * values, no throttled like, no toasts, a quiet debug log.
 */
export function recordingWorld(): TestWorld {
  const server = new RecordingServer();
  let toasts: { texts: () => string[] } = { texts: () => [] };
  beforeAll(async () => {
    await S.load({ languageCode: 'zh' });
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // The client logs every failure; the tests that care read the log themselves.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.reset();
    useMemoryStores();
    files.use(new MemoryFiles());
    network.use(new FakeNetwork('wifi'));
    Constant.resetForTest();
    setPlatformForTest('android');
    DynamicModel.Instance.lastLikeTime = 0;
    toastStore.clear();
    toasts = recordToasts();
    HttpX.resetForTest({ transport: server.transport(), baseUrl: server.url });
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Answers still on their way end here, while the debug log is still quiet.
    await server.finish();
    vi.restoreAllMocks();
    setPlatformForTest(undefined);
  });
  return { server, toasts: () => toasts.texts() };
}

/** The texts of the toasts now showing. */
export function toastTexts(): string[] {
  return toastStore.entries.map((e) => e.text);
}

/** Resolves at the model's next notification. */
export function nextNotification(model: { addListener(listener: () => void): () => void }): Promise<void> {
  return new Promise((resolve) => {
    const remove = model.addListener(() => {
      remove();
      resolve();
    });
  });
}

/** `count` rows of a feed answer, with ids from `from`. */
export function postRows(count: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, types: 6, dz_count: 0, ...extra }));
}

/**
 * Fake clocks for the answer guard only: the sockets of the local server
 * keep running on the real event loop.
 */
export function fakeGuardClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Starts an operation whose request to `path` the server holds, and lets the
 * answer guard run out. Returns what the operation returned and the held
 * answer, which the test may still release late.
 */
export async function timedOut<T>(
  server: RecordingServer,
  path: string,
  start: () => T,
): Promise<{ result: T; held: Held }> {
  fakeGuardClock();
  const held = server.hold(path);
  const result = start();
  await held.received;
  await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
  return { result, held };
}
