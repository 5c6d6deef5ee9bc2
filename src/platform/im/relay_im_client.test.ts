import { describe, expect, it } from 'vitest';
import { ImCode } from './im_types';
import { RelayImClient, relayUrl } from './relay_im_client';

describe('relayUrl', () => {
  it.each([
    ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/im'],
    ['https://torvanest.app', 'wss://torvanest.app/im'],
    ['https://torvanest.app/api/?x=1#top', 'wss://torvanest.app/im'],
  ])('reaches the relay of %s at %s', (base, url) => {
    expect(relayUrl(base)).toBe(url);
  });
});

describe('RelayImClient before init', () => {
  it('answers 12 and opens no socket', async () => {
    let opened = 0;
    const client = new RelayImClient({
      serverBase: () => 'http://127.0.0.1:1',
      openSocket: () => {
        opened++;
        throw new Error('no socket expected');
      },
      readLocalFile: async () => new Blob([]),
      uploadImage: async () => '',
    });
    expect(await client.connect('token')).toEqual({ code: ImCode.NOT_INITIALISED });
    expect(opened).toBe(0);
  });
});
