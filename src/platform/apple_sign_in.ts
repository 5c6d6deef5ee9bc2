/**
 * Sign in with Apple as the login screen uses it: ask for a credential with
 * the e-mail and full-name scopes and read its identity token. The shapes are
 * those of the Capacitor plugin. On an iOS phone the plugin asks Apple; its
 * web code needs Apple's servers, so the browser build answers through a
 * stand-in whose identity token the stand-in server accepts.
 */
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { isNativePlatform } from './platform';

export interface AppleSignInOptions {
  clientId: string;
  redirectURI: string;
  /** Space-separated, as Apple takes them: "email name". */
  scopes?: string;
  state?: string;
  nonce?: string;
}

export interface AppleCredential {
  user: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  identityToken: string;
  authorizationCode: string;
}

/** The request ended without a credential: the member cancelled, or Apple failed. */
export class AppleSignInError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'failed',
    message: string = reason,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignInService {
  /** Rejects with `AppleSignInError` when no credential came. */
  authorize(options: AppleSignInOptions): Promise<AppleCredential>;
}

/** The phone's own Sign in with Apple, through the plugin. */
export class NativeAppleSignIn implements AppleSignInService {
  async authorize(options: AppleSignInOptions): Promise<AppleCredential> {
    try {
      const { response } = await SignInWithApple.authorize(options);
      if (!response?.identityToken) throw new AppleSignInError('failed', 'no identity token');
      return response;
    } catch (e) {
      if (e instanceof AppleSignInError) throw e;
      const text = e instanceof Error ? e.message : String(e);
      // The plugin reports the member's cancel as Apple's error 1001.
      throw new AppleSignInError(/1001|cancel/i.test(text) ? 'cancelled' : 'failed', text);
    }
  }
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token shaped as Apple's (header, payload, signature), unsigned: only the stand-in server reads it. */
export function standInIdentityToken(user: string, audience: string): string {
  const header = base64Url(JSON.stringify({ alg: 'none', kid: 'stand-in' }));
  const payload = base64Url(JSON.stringify({ iss: 'https://appleid.apple.com', aud: audience, sub: user }));
  return `${header}.${payload}.stand-in`;
}

export type AppleOutcome = 'ok' | 'cancel' | 'fail';

/** The in-memory Apple of unit tests: every request recorded, answered as `outcome` says. */
export class FakeAppleSignIn implements AppleSignInService {
  outcome: AppleOutcome = 'ok';
  user = 'fake-apple-user';
  readonly requests: AppleSignInOptions[] = [];

  async authorize(options: AppleSignInOptions): Promise<AppleCredential> {
    this.requests.push({ ...options });
    const outcome = this.currentOutcome();
    if (outcome === 'cancel') throw new AppleSignInError('cancelled');
    if (outcome === 'fail') throw new AppleSignInError('failed');
    return {
      user: this.user,
      email: null,
      givenName: null,
      familyName: null,
      identityToken: standInIdentityToken(this.user, options.clientId),
      authorizationCode: `code-${this.requests.length}`,
    };
  }

  protected currentOutcome(): AppleOutcome {
    return this.outcome;
  }
}

/** Keys under which browser tests steer the browser's Apple. */
export const APPLE_STAND_IN_KEYS = {
  /** "cancel" or "fail"; anything else answers a credential. */
  outcome: 'standin.apple.outcome',
  /** The user identifier the credential stands for. */
  user: 'standin.apple.user',
} as const;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The browser's Apple: answers at once, as the keys above say, with the demo Apple user by default. */
export class StandInAppleSignIn extends FakeAppleSignIn {
  override user = 'apple-demo-user';

  override async authorize(options: AppleSignInOptions): Promise<AppleCredential> {
    this.user = storage()?.getItem(APPLE_STAND_IN_KEYS.user) || 'apple-demo-user';
    return super.authorize(options);
  }

  protected override currentOutcome(): AppleOutcome {
    const value = storage()?.getItem(APPLE_STAND_IN_KEYS.outcome);
    return value === 'cancel' || value === 'fail' ? value : 'ok';
  }
}

let service: AppleSignInService | undefined;

export function appleSignIn(): AppleSignInService {
  service ??= isNativePlatform() ? new NativeAppleSignIn() : new StandInAppleSignIn();
  return service;
}

/** Tests put a fake in place; undefined goes back to the app's own. */
export function useAppleSignInForTest(next: AppleSignInService | undefined): void {
  service = next;
}
