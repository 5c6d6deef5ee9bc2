/*
 * Checks how TokenModel keeps four places in step: its own fields, the token the HTTP client
 * sends, the login flag in Constant and the stored keys. Each test starts with an empty in-memory
 * store and a reset client, and builds its own model, whose constructor starts restoring the
 * stored login. Several tests hold the store's reads open to let a login or sign-out overtake
 * them, and expect the newer action to win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fastStore, type MemoryBackend, useMemoryStores } from '../../../platform/kv_store';
import { fixedLogin } from '../../../test/fixed_login';
import { HttpX } from '../../config/net/http_x';
import { Constant } from '../../constant/constant';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { TokenModel } from './token_model';

/**
 * Raw map behind the stores. Tests seed and inspect it directly, where keys carry the "fast."
 * prefix that fastStore calls leave out.
 */
let backend: MemoryBackend;
let effects: string[];
/**
 * Records the flag and the client token as they are when the event is posted, so an event posted
 * too early shows up in the recorded text.
 */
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
// The notification manager is shared between tests, so an observer left behind would go on adding
// to effects. Removal passes the same function that was added.
afterEach(() => {
  NotificationManager.Instance.removeObserver(AppEvents.loginSuccess, onLogin);
  vi.restoreAllMocks();
});

/** A store whose reads wait until the test lets them through. */
function holdReads(): () => void {
  // The promise executor runs synchronously, so open is assigned before holdReads returns.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Taken before get is replaced, since the replacement would otherwise call itself, and bound so
  // that it keeps its backend as this.
  const realGet = backend.get.bind(backend);
  backend.get = async (key) => {
    await gate;
    return realGet(key);
  };
  // Opening is permanent: reads already waiting continue, and later ones pass straight through.
  return open;
}

describe('restore', () => {
  it.each([
    ['both stored', { 'fast.token': 't', 'fast.imToken': 'im' }, 't', 'im'],
    ['empty texts count as absent', { 'fast.token': '', 'fast.imToken': '' }, undefined, undefined],
    ['nothing stored', {}, undefined, undefined],
  ])('%s', async (_name, stored, token, imToken) => {
    // Seeded before the model is built, because the constructor starts the read.
    for (const [key, value] of Object.entries(stored)) backend.map.set(key, value);
    const model = new TokenModel();
    const notified = vi.fn();
    model.addListener(notified);
    // The restore is asynchronous, so even a stored token is not visible until ready settles.
    expect(model.token).toBeUndefined();
    await model.ready;
    expect([model.token, model.imToken]).toEqual([token, imToken]);
    // Listeners hear once that the restore is done, also when it found nothing.
    expect(notified).toHaveBeenCalledTimes(1);
    // The client reads the restored login; the flag is the root's check, not the restore's.
    expect(HttpX.Instance.authorization).toBe(token);
    expect(Constant.isLogin).toBe(false);
  });

  it('finishing after a login does not bring the old login back', async () => {
    backend.map.set('fast.token', 'old');
    backend.map.set('fast.imToken', 'old-im');
    // The hold must be in place before the constructor runs, or the restore could read "old"
    // before the login happens.
    const release = holdReads();
    const model = new TokenModel();
    model.setCurrentToken('new', 'new-im');
    release();
    await model.ready;
    expect([model.token, model.imToken, HttpX.Instance.authorization]).toEqual(['new', 'new-im', 'new']);
  });

  // Here the model's fields are empty both before the restore and after the logout, so an empty
  // token alone cannot tell the restore that it may still apply what it read.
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
  // effects receives both the event and the listener's entry, so its order proves that the event
  // comes before the notification.
  it('sets the fields and the client, then the flag, posts "loginSuccess" and notifies, before the store is written', async () => {
    const model = new TokenModel();
    await model.ready;
    model.addListener(() => effects.push(`notify token=${model.token} im=${model.imToken}`));
    model.setCurrentToken('t1', 'im1');
    expect(effects).toEqual(['loginSuccess isLogin=true http=t1', 'notify token=t1 im=im1']);
    // No await has happened since the login, so the write is still pending while the fields,
    // client and flag are already set.
    expect(backend.map.get('fast.token')).toBeUndefined();
    // Awaiting this read gives the earlier writes time to land. The value it returns is not used.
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
    // The spy was installed in beforeEach; vi.mocked only gives it the mock type.
    const debug = vi.mocked(console.debug);
    const model = new TokenModel();
    // Both tokens contain the same marker, so one check on the log covers them both.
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
    // Still true from the login above: clear leaves the flag alone, and signOut is the call that
    // drops it.
    expect(Constant.isLogin).toBe(true);
  });
});

describe('the one writer of the login flag', () => {
  // Method names of TokenModel, called in order through model[step]() after a login. For example,
  // signOut turns the flag from true to false, and confirmSignedIn then finds no held token and
  // leaves it false.
  type Step = 'clear' | 'signOut' | 'signOutExpired' | 'confirmSignedIn';
  it.each<[string, Step[], boolean, string | undefined]>([
    ['a login sets it', [], true, 't'],
    ['clear leaves it to the caller', ['clear'], true, undefined],
    ['a sign-out drops it', ['signOut'], false, undefined],
    ['an expiry drops it', ['signOutExpired'], false, undefined],
    ['a messaging connection confirms a held login', ['confirmSignedIn'], true, 't'],
    [
      'a messaging connection after a sign-out confirms nothing',
      ['signOut', 'confirmSignedIn'],
      false,
      undefined,
    ],
  ])('%s', async (_name, steps, flag, token) => {
    const model = new TokenModel();
    await model.ready;
    model.setCurrentToken('t', 'im');
    for (const step of steps) model[step]();
    expect(Constant.isLogin).toBe(flag);
    expect([model.token, HttpX.Instance.authorization]).toEqual([token, token]);
  });

  it('an expiry also removes the stored login, so a restart does not bring it back', async () => {
    const model = new TokenModel();
    model.setCurrentToken('t', 'im');
    model.signOutExpired();
    await fastStore.getString('token');
    expect(backend.map.has('fast.token') || backend.map.has('fast.imToken')).toBe(false);
    // A second model over the same backend stands for the app's next start.
    const restarted = new TokenModel();
    await restarted.ready;
    expect(restarted.token).toBeUndefined();
  });

  it("the model made last is the client's login source", async () => {
    // Another source is installed first, so the assertion passes only if building the model
    // replaces it.
    HttpX.setLoginSource(fixedLogin('other'));
    const model = new TokenModel();
    model.setCurrentToken('mine', undefined);
    expect(HttpX.Instance.authorization).toBe('mine');
  });
});

describe("refreshLoginFlag (the root's check)", () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['no stored token', {}, false],
    ['an empty token', { 'fast.token': '' }, false],
    ['any non-empty token, unchecked', { 'fast.token': 'x' }, true],
  ])('%s', async (_name, stored, expected) => {
    const model = new TokenModel();
    await model.ready;
    // Seeded after ready, so the model itself holds no token and the result has to come from a
    // fresh read of the store.
    for (const [key, value] of Object.entries(stored)) backend.map.set(key, value);
    // Starts at the opposite value, so a check that never writes the flag fails.
    Constant.isLogin = !expected;
    await expect(model.refreshLoginFlag()).resolves.toBe(expected);
    expect(Constant.isLogin).toBe(expected);
  });

  it.each<[string, (m: TokenModel) => void, boolean]>([
    ['a login', (m) => m.setCurrentToken('new', 'im'), true],
    ['a sign-out', (m) => m.signOut(), false],
  ])('a store read that finishes after %s does not undo it', async (_name, act, expected) => {
    // The stored value argues against the expected flag: empty before a login, "stale" before a
    // sign-out. A late read that was still applied would therefore give the wrong result.
    backend.map.set('fast.token', expected ? '' : 'stale');
    const model = new TokenModel();
    await model.ready;
    // Held only after ready, so the read that waits is the one made by refreshLoginFlag and not
    // the restore.
    const release = holdReads();
    const checked = model.refreshLoginFlag();
    act(model);
    release();
    await checked;
    expect(Constant.isLogin).toBe(expected);
  });

  it('after a sign-out whose store removal has not landed, the held login decides', async () => {
    backend.map.set('fast.token', 'stale');
    const model = new TokenModel();
    await model.ready;
    model.signOut();
    // Puts the key back to imitate a removal that is still pending. The store alone would say
    // logged in.
    backend.map.set('fast.token', 'stale');
    await expect(model.refreshLoginFlag()).resolves.toBe(false);
  });
});

describe('tokenForRequest', () => {
  it('waits for the restore, so the first request after a restart carries the stored login', async () => {
    backend.map.set('fast.token', 'stored');
    const release = holdReads();
    const model = new TokenModel();
    // Asked for while the restore is still blocked. An answer given at once would have no token to
    // carry.
    const pending = model.tokenForRequest();
    release();
    await expect(pending).resolves.toBe('stored');
  });

  // The request starts waiting before the login, so it must pick up the token held once the wait
  // ends, not the "old" one that the restore reads.
  it('a restore racing a login: the request and the model both keep the login', async () => {
    backend.map.set('fast.token', 'old');
    const release = holdReads();
    const model = new TokenModel();
    const pending = model.tokenForRequest();
    model.setCurrentToken('new', 'new-im');
    release();
    await expect(pending).resolves.toBe('new');
    expect(model.token).toBe('new');
  });
});
