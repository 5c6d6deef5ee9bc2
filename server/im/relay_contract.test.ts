import { describeImClientContract } from '../../src/platform/im/im_client_contract';
import { startBareRelay } from './test_server';
import { PNG_BYTES, relayClient, VOICE_BYTES } from './test_support';

describeImClientContract('relay client over the relay', async () => {
  const server = await startBareRelay();
  const [a, b, c] = server.members as [
    (typeof server.members)[0],
    (typeof server.members)[0],
    (typeof server.members)[0],
  ];
  const files = { '/CACHE/image/photo.png': PNG_BYTES, '/CACHE/file/10002/voice.aac': VOICE_BYTES };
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
      if (!answer.ok) throw new Error(`notice refused: ${answer.status}`);
    },
    async setQuietHours(member, startTime, spanMinutes) {
      await server.setQuietHours(member, startTime, spanMinutes);
    },
    imagePath: '/CACHE/image/photo.png',
    voicePath: '/CACHE/file/10002/voice.aac',
    close: () => server.close(),
  };
});
