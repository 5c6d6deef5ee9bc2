/**
 * A result that the first of several outcomes decides. A request's answer
 * guard does not cancel the request, so an answer can follow its time-out;
 * the late outcome must not settle the load a second time.
 */
export interface SettleOnce<T> {
  readonly promise: Promise<T>;
  readonly settled: boolean;
  /** Settles with the value; false (and nothing done) when already settled. */
  settle(value: T): boolean;
}

export function settleOnce<T>(): SettleOnce<T> {
  let resolve!: (value: T) => void;
  let settled = false;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return {
    promise,
    get settled() {
      return settled;
    },
    settle(value: T) {
      if (settled) return false;
      settled = true;
      resolve(value);
      return true;
    },
  };
}
