/*
 * Runs the shared contract against the in-memory fake. The callback builds one hub with three
 * members, and the clients it hands out share that hub, so what one side sends reaches the other.
 */
import { FakeImHub } from './fake_im_client';
import { describeImClientContract } from './im_client_contract';

describeImClientContract('in-memory fake', async () => {
  const hub = new FakeImHub();
  // A clock that moves on at every reading, so two readings for one message would show.
  let clock = Date.now();
  hub.now = () => clock++;
  const member = (id: string) => ({ id, token: hub.addMember(id) });
  return {
    a: member('10001'),
    b: member('10002'),
    c: member('10003'),
    stranger: '19999',
    // Init comes first because connect answers NOT_INITIALISED while no app key is set.
    client() {
      const client = hub.client();
      client.init('test-key');
      return client;
    },
    async systemNotice(to, text) {
      hub.postNotice(to, '100002', text, { type: 2, id: 0 });
    },
    async setQuietHours(member, startTime, spanMinutes) {
      hub.setQuietHours(member, startTime, spanMinutes);
    },
    imagePath: '/CACHE/image/photo.jpg',
    voicePath: '/CACHE/file/10002/voice.aac',
    async close() {},
  };
});
