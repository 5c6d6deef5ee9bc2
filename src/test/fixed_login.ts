import type { LoginSource } from '../base_framework/config/net/http_x';

/** A login that stays as given: requests carry `token`, and an expiry is only counted. */
export function fixedLogin(token: string | undefined): LoginSource & { expiries: number } {
  return {
    token,
    expiries: 0,
    tokenForRequest() {
      return Promise.resolve(this.token);
    },
    signOutExpired() {
      this.expiries++;
    },
  };
}
