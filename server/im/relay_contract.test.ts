/*
 * Runs the shared client contract against a relay client that talks to an actual application
 * server. The first setup starts the server, and later setups await the same promise. Each setup
 * hands the contract its members, client factory and server-side actions, and its `close` resets
 * the relay's state while the server keeps running until `afterAll`.
 */
import { afterAll } from 'vitest';
import { describeImClientContract } from '../../src/platform/im/testing/im_client_contract';
import { type AppTestServer, PNG_BYTES, relayClient, startAppServer, VOICE_BYTES } from '../test_helpers';

// Building the server and signing three members in takes most of a second: one server serves every
// test, with the relay's tables emptied between them.
let shared: Promise<AppTestServer> | undefined;
afterAll(async () => (await shared)?.close());

describeImClientContract('relay client through the application server', async () => {
  // The promise is stored before it is awaited, so a setup that overlaps the first start joins it
  // instead of starting a second server.
  shared ??= startAppServer();
  const server = await shared;
  const [a, b, c] = server.members as [
    AppTestServer['members'][0],
    AppTestServer['members'][0],
    AppTestServer['members'][0],
  ];
  const files = { '/CACHE/image/photo.png': PNG_BYTES, '/CACHE/file/voice.aac': VOICE_BYTES };
  return {
    a,
    b,
    c,
    stranger: server.stranger,
    client: () => relayClient({ base: server.base, files, uploadImage: server.uploadImage }),
    async systemNotice(to, text) {
      const answer = await server.postNotice({
        from: 100002,
        to: Number(to),
        extra: { type: 2, content: text },
      });
      if ((await answer.json()).code !== 200) throw new Error('notice refused');
    },
    async setQuietHours(member, startTime, spanMinutes) {
      await server.setQuietHours(member, startTime, spanMinutes);
    },
    imagePath: '/CACHE/image/photo.png',
    voicePath: '/CACHE/file/voice.aac',
    close: async () => server.resetIm(),
  };
});
