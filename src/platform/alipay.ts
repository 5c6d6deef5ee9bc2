/**
 * Alipay as the membership page uses it: is the client installed, and pay
 * with the order string the server signed. The payment answers a result map
 * whose "resultStatus" is "9000" on success, "6001" when the member
 * cancelled and "4000" when it failed.
 *
 * No maintained Alipay client for this stack can be had, so the app talks
 * to a stand-in with the same shapes, on phones too; a real client would sit
 * behind the same interface.
 */
import { confirmPayment, storage } from './payment_confirmation';

export const AlipayResultStatus = { paid: '9000', cancelled: '6001', failed: '4000' } as const;

export type AlipayResult = Record<string, string>;

export interface AlipayService {
  isInstalled(): Promise<boolean>;
  pay(orderString: string): Promise<AlipayResult>;
}

/** The "out_trade_no" of an order string, the order the server knows. */
export function alipayOrderNo(orderString: string): string {
  try {
    return new URLSearchParams(orderString).get('out_trade_no') ?? '';
  } catch {
    return '';
  }
}

/** The in-memory Alipay of unit tests: installed or not, answering the status the test sets. */
export class FakeAlipay implements AlipayService {
  installed = true;
  resultStatus: string = AlipayResultStatus.paid;
  readonly payments: string[] = [];

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.payments.push(orderString);
    return { resultStatus: this.resultStatus, memo: '', result: '' };
  }
}

/** Keys under which browser tests steer the stand-in. */
export const ALIPAY_STAND_IN_KEYS = {
  /** "0" makes Alipay "not installed". */
  installed: 'standin.alipay.installed',
  /** "6001" (cancel) or "4000" (fail) answers the next payments so; anything else pays. */
  result: 'standin.alipay.result',
} as const;

/**
 * The browser's Alipay: pays unless told to cancel or fail, and before it
 * answers "9000" has the payment service confirm the order to the server.
 * An order the service refuses answers "4000".
 */
export class StandInAlipay implements AlipayService {
  async isInstalled(): Promise<boolean> {
    return storage()?.getItem(ALIPAY_STAND_IN_KEYS.installed) !== '0';
  }

  async pay(orderString: string): Promise<AlipayResult> {
    const told = storage()?.getItem(ALIPAY_STAND_IN_KEYS.result);
    if (told === AlipayResultStatus.cancelled || told === AlipayResultStatus.failed) {
      return { resultStatus: told, memo: '', result: '' };
    }
    const confirmed = await confirmPayment('alipay', alipayOrderNo(orderString));
    return {
      resultStatus: confirmed ? AlipayResultStatus.paid : AlipayResultStatus.failed,
      memo: '',
      result: '',
    };
  }
}

let service: AlipayService | undefined;

/** The Alipay the app talks to. */
export function alipay(): AlipayService {
  service ??= new StandInAlipay();
  return service;
}

/** Tests put a fake in place; undefined goes back to the app's own. */
export function useAlipayForTest(next: AlipayService | undefined): void {
  service = next;
}
