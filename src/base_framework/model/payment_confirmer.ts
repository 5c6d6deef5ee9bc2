import type { PaymentChannel } from '../../platform/payment_confirmation';
import { HttpX } from '../config/net/http_x';

/** Where the stand-in payment service confirms an order; no screen posts here. */
export const PAYMENT_CONFIRM_PATH = '/payment/confirm';

/**
 * The stand-in payment service's confirmation of an order, with the
 * member's login, in place of the provider telling the server itself.
 * Answers whether the server accepted it.
 */
export function confirmStandInPayment(channel: PaymentChannel, orderNo: string): Promise<boolean> {
  return new Promise((resolve) => {
    void HttpX.Instance.post(PAYMENT_CONFIRM_PATH, {
      params: { order_no: orderNo, channel },
      onResponse: () => resolve(true),
      error: () => resolve(false),
      onTimeOut: () => resolve(false),
    });
  });
}
