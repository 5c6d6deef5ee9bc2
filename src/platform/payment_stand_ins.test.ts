import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALIPAY_STAND_IN_KEYS, StandInAlipay } from './alipay';
import { setPaymentConfirmer } from './payment_confirmation';
import { StandInWeChat, WECHAT_STAND_IN_KEYS, type WeChatResponse } from './wechat';

/** A localStorage for the stand-ins to be steered through, as a browser test does. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, String(value)),
  };
}

/**
 * The table below expects order TV42 from this prepayId: the leading "wx" is not part of the order
 * number.
 */
const WECHAT_ORDER = {
  appId: 'wx-app',
  partnerId: 'p',
  prepayId: 'wxTV42',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};

let confirmations: Array<[string, string]>;
let confirms: boolean | Error;

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
  confirmations = [];
  confirms = true;
  setPaymentConfirmer(async (channel, orderNo) => {
    // Recorded before the throw, so a failing confirmation still counts as asked.
    confirmations.push([channel, orderNo]);
    if (confirms instanceof Error) throw confirms;
    return confirms;
  });
});

afterEach(() => {
  setPaymentConfirmer(undefined);
  vi.unstubAllGlobals();
});

async function weChatPay(): Promise<WeChatResponse> {
  const weChat = new StandInWeChat();
  // Listening starts before the payment, so the response cannot be missed.
  const response = new Promise<WeChatResponse>((resolve) => weChat.onResponse(resolve));
  // True only says the call was taken: a refused or cancelled payment also passes here and shows
  // its outcome in errCode.
  expect(await weChat.pay(WECHAT_ORDER)).toBe(true);
  return response;
}

describe('the payment stand-ins', () => {
  it.each([
    ['confirmed by the payment service', undefined, true, '9000', 0, true],
    ['refused by the payment service', undefined, false, '4000', -1, true],
    ['the confirmation failing', undefined, new Error('offline'), '4000', -1, true],
    ['told to cancel', ['6001', 'cancel'], true, '6001', -2, false],
    ['told to fail', ['4000', 'fail'], true, '4000', -1, false],
  ] as const)('%s', async (_case, told, confirmed, alipayStatus, weChatCode, asked) => {
    if (told) {
      localStorage.setItem(ALIPAY_STAND_IN_KEYS.result, told[0]);
      localStorage.setItem(WECHAT_STAND_IN_KEYS.pay, told[1]);
    }
    confirms = confirmed;
    const result = await new StandInAlipay().pay('app_id=a&out_trade_no=TV41&sign=x');
    expect(result.resultStatus).toBe(alipayStatus);
    expect((await weChatPay()).errCode).toBe(weChatCode);
    expect(confirmations).toEqual(
      asked
        ? [
            ['alipay', 'TV41'],
            ['wechat', 'TV42'],
          ]
        : [],
    );
  });

  it('without a confirmation installed no payment succeeds', async () => {
    // Undoes the confirmer that beforeEach installed; confirmPayment then answers false at once.
    setPaymentConfirmer(undefined);
    expect((await new StandInAlipay().pay('out_trade_no=TV41')).resultStatus).toBe('4000');
    expect((await weChatPay()).errCode).toBe(-1);
  });

  it('Alipay is "not installed" while its key holds "0"', async () => {
    expect(await new StandInAlipay().isInstalled()).toBe(true);
    localStorage.setItem(ALIPAY_STAND_IN_KEYS.installed, '0');
    expect(await new StandInAlipay().isInstalled()).toBe(false);
  });
});
