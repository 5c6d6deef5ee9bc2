import type { MultipartForm } from './multipart_form';

/** Time allowed to reach the server. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Longest pause while the request body goes out. */
export const SEND_TIMEOUT_MS = 10_000;
/** Longest wait for the answer to start, and longest pause while it comes in. */
export const RECEIVE_TIMEOUT_MS = 20_000;

export type TransferPhase = 'connect' | 'send' | 'receive';

const LIMIT_MS: Record<TransferPhase, number> = {
  connect: CONNECT_TIMEOUT_MS,
  send: SEND_TIMEOUT_MS,
  receive: RECEIVE_TIMEOUT_MS,
};

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: MultipartForm;
  /** Bytes of the body sent so far and in all. */
  onSendProgress?: (sent: number, total: number) => void;
  /** 'text' for answers that HttpX reads, 'bytes' for downloads. */
  responseType: 'text' | 'bytes';
}

export interface TransportResponse {
  status: number;
  contentType: string;
  text?: string;
  bytes?: Uint8Array;
}

/** One HTTP exchange. Implementations reject with a TransportError; any status resolves. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status' | 'decode' = 'network',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/**
 * The time-out rules every transport obeys. Each phase has its own limit,
 * measured from the start of the phase or from the last sign of progress in
 * it, so a large upload that keeps moving never times out while a stalled
 * one does.
 */
export class TransferClock {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: TransferPhase | undefined;
  private stopped = false;

  constructor(private readonly onExpire: (phase: TransferPhase) => void) {}

  get phase(): TransferPhase | undefined {
    return this.current;
  }

  /** Starts a phase with its full allowance. */
  enter(phase: TransferPhase): void {
    if (this.stopped) return;
    this.current = phase;
    this.arm();
  }

  /** Progress within the current phase: its allowance starts again. */
  touch(): void {
    if (this.stopped || !this.current) return;
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const phase = this.current!;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.stopped) return;
      this.stopped = true;
      this.onExpire(phase);
    }, LIMIT_MS[phase]);
  }
}

export function timeoutError(phase: TransferPhase): TransportError {
  return new TransportError(`${phase} timeout after ${LIMIT_MS[phase]} ms`, 'timeout');
}

const JSON_TYPE = /^\s*application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

export function isJsonContentType(contentType: string): boolean {
  return JSON_TYPE.test(contentType);
}

/**
 * What HttpX reads of an answer: statuses outside 200..299 are failures, a
 * JSON content type arrives decoded, anything else arrives as text.
 */
export interface Answer {
  status: number;
  /** A decoded JSON value, or the text of a non-JSON answer. */
  body: unknown;
  /** True when the body is the text of a non-JSON answer. */
  isText: boolean;
}

export function toAnswer(response: TransportResponse): Answer {
  if (response.status < 200 || response.status > 299) {
    throw new TransportError(`HTTP status ${response.status}`, 'status');
  }
  const text = response.text ?? '';
  if (isJsonContentType(response.contentType)) {
    try {
      return { status: response.status, body: JSON.parse(text), isText: false };
    } catch (e) {
      throw new TransportError(`answer is not JSON: ${e instanceof Error ? e.message : String(e)}`, 'decode');
    }
  }
  return { status: response.status, body: text, isText: true };
}
