import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fastStore, type MemoryBackend, useMemoryStores } from '../../../platform/kv_store';
import { HttpX } from '../../config/net/http_x';
import { Constant } from '../../constant/constant';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { TokenModel } from './token_model';

let backend: MemoryBackend;
let effects: string[];
const onLogin = () =>
  effects.push(`loginSuccess isLogin=${Constant.isLogin} http=${HttpX.Instance.authorization}`);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  backend = useMemoryStores();
  Constant.resetForTest();
  HttpX.resetForTest({ baseUrl: 'http://server' });
  effects = [];
  NotificationManager.Instance.addObserver(AppEvents.loginSuccess, onLogin);
});
afterEach(() => {
  NotificationManager.Instance.removeObserver(AppEvents.loginSuccess, onLogin);
  vi.restoreAllMocks();
});

/** A store whose reads wait until the test lets them through. */
function holdReads(): () => void {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const realGet = backend.get.bind(backend);
  backend.get = async (key) => {
    await gate;
    return realGet(key);
  };
  return open;
}

describe('restore', () => {
  it.each([
    ['both stored', { 'fast.token': 't', 'fast.imToken': 'im' }, 't', 'im'],
    ['empty texts count as absent', { 'fast.token': '', 'fast.imToken': '' }, undefined, undefined],
    ['nothing stored', {}, undefined, undefined],
  ])('%s', async (_name, stored, token, imToken) => {
    for (const [key, value] of Object.entries(stored)) backend.map.set(key, value);
    const model = new TokenModel();
    const notified = vi.fn();
    model.addListener(notified);
    expect(model.token).toBeUndefined();
    await model.ready;
    expect([model.token, model.imToken]).toEqual([token, imToken]);
    expect(notified).toHaveBeenCalledTimes(1);
    // The client reads the store itself; the restore leaves it and the flag alone.
    expect(HttpX.Instance.authorization).toBeUndefined();
    expect(Constant.isLogin).toBe(false);
  });

  it('finishing after a login does not bring the old login back', async () => {
    backend.map.set('fast.token', 'old');
    backend.map.set('fast.imToken', 'old-im');
    const release = holdReads();
    const model = new TokenModel();
    model.setCurrentToken('new', 'new-im');
    release();
    await model.ready;
    expect([model.token, model.imToken, HttpX.Instance.authorization]).toEqual(['new', 'new-im', 'new']);
  });

  it('finishing after a logout does not bring the login back', async () => {
    backend.map.set('fast.token', 'old');
    const release = holdReads();
    const model = new TokenModel();
    const notified = vi.fn();
    model.addListener(notified);
    model.clear();
    release();
    await model.ready;
    expect(model.token).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('setCurrentToken', () => {
  it('sets the fields and the client, then the flag, posts "loginSuccess" and notifies, before the store is written', async () => {
    const model = new TokenModel();
    await model.ready;
    model.addListener(() => effects.push(`notify token=${model.token} im=${model.imToken}`));
    model.setCurrentToken('t1', 'im1');
    expect(effects).toEqual(['loginSuccess isLogin=true http=t1', 'notify token=t1 im=im1']);
    expect(backend.map.get('fast.token')).toBeUndefined();
    await fastStore.getString('token');
    expect([backend.map.get('fast.token'), backend.map.get('fast.imToken')]).toEqual(['t1', 'im1']);
  });

  it('posts "loginSuccess" on every call, also with the same tokens', async () => {
    const model = new TokenModel();
    await model.ready;
    model.setCurrentToken('same', 'im');
    model.setCurrentToken('same', 'im');
    await fastStore.getString('token');
    expect(effects.filter((e) => e.startsWith('loginSuccess'))).toHaveLength(2);
  });

  it('logs the store writes without the token', async () => {
    const debug = vi.mocked(console.debug);
    const model = new TokenModel();
    model.setCurrentToken('tok-SECRET', 'im-SECRET');
    await fastStore.getString('token');
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).toContain('token缓存本地完成');
    expect(logged).toContain('imToken缓存本地完成');
    expect(logged).not.toContain('SECRET');
  });
});

describe('clear', () => {
  it('forgets both tokens and the client token, removes the keys, does not notify or touch the flag', async () => {
    const model = new TokenModel();
    model.setCurrentToken('t', 'im');
    await fastStore.getString('token');
    const notified = vi.fn();
    model.addListener(notified);
    model.clear();
    await fastStore.getString('token');
    expect([model.token, model.imToken, HttpX.Instance.authorization]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(backend.map.has('fast.token') || backend.map.has('fast.imToken')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    expect(Constant.isLogin).toBe(true);
  });
});
