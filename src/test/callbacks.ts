import type { RequestCallbacks } from '../base_framework/config/net/http_x';

export type Outcome =
  | { kind: 'response'; value: unknown }
  | { kind: 'error'; code: number | undefined; msg: string | undefined }
  | { kind: 'timeout' };

/**
 * Callbacks that write down every call in order, with a promise for the
 * first one that ends the request (an answer or an error).
 */
export function recordCallbacks() {
  const events: Outcome[] = [];
  let settle!: (outcome: Outcome) => void;
  const settled = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  const callbacks: Required<RequestCallbacks> = {
    onResponse: (value) => {
      events.push({ kind: 'response', value });
      settle({ kind: 'response', value });
    },
    error: (code, { msg }) => {
      events.push({ kind: 'error', code, msg });
      settle({ kind: 'error', code, msg });
    },
    onTimeOut: () => {
      events.push({ kind: 'timeout' });
    },
  };
  return { events, callbacks, settled };
}
