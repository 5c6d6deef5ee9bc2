import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { HttpX } from '../base_framework/config/net/http_x';
import { NodeTransport } from '../base_framework/config/net/node_transport';
import { Constant } from '../base_framework/constant/constant';
import { toastStore } from '../base_framework/utils/toast';
import { S } from '../generated/l10n';
import { files, MemoryFiles } from '../platform/files';
import { useMemoryStores } from '../platform/kv_store';
import { FakeNetwork, network } from '../platform/network';
import { setPlatformForTest } from '../platform/platform';
import { RecordingServer } from './recording_server';

/**
 * Points HttpX at a fresh recording server for the tests of one file, with
 * memory stores and files, a network, and a clean slate before each test.
 */
export function withRecordingServer(): { readonly server: RecordingServer } {
  const holder = { server: undefined as unknown as RecordingServer };
  beforeAll(async () => {
    await S.load({ languageCode: 'zh' });
    holder.server = await new RecordingServer().start();
  });
  afterAll(() => holder.server.stop());
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    holder.server.reset();
    useMemoryStores();
    files.use(new MemoryFiles());
    network.use(new FakeNetwork('wifi'));
    Constant.resetForTest();
    setPlatformForTest('android');
    toastStore.clear();
    HttpX.resetForTest({ transport: new NodeTransport(), baseUrl: holder.server.url });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await holder.server.dropConnections();
    vi.restoreAllMocks();
    setPlatformForTest(undefined);
  });
  return holder;
}

/** The texts of the toasts now showing. */
export function toastTexts(): string[] {
  return toastStore.entries.map((e) => e.text);
}
