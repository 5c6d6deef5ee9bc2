/**
 * The payment service behind the Alipay and WeChat stand-ins. A real
 * provider tells the application server itself that an order was paid; the
 * stand-ins do it in its place, through the confirmation the app installs at
 * start-up (it posts with the member's login), before they answer success.
 */
export type PaymentChannel = 'alipay' | 'wechat';

/** Answers whether the server accepted the order as paid. */
export type PaymentConfirmer = (channel: PaymentChannel, orderNo: string) => Promise<boolean>;

let confirmer: PaymentConfirmer | undefined;

export function setPaymentConfirmer(next: PaymentConfirmer | undefined): void {
  confirmer = next;
}

/** False without a confirmation installed, or when it failed: no payment succeeds unconfirmed. */
export async function confirmPayment(channel: PaymentChannel, orderNo: string): Promise<boolean> {
  if (!confirmer || !orderNo) return false;
  try {
    return await confirmer(channel, orderNo);
  } catch (e) {
    console.debug('payment confirmation failed:', e instanceof Error ? e.message : e);
    return false;
  }
}

export function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
