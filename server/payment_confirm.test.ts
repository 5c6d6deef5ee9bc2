/*
 * Takes one order through the whole HTTP flow under four configurations and checks whether the
 * member can confirm its payment. The helper orders the first upgrade package as member 10006,
 * posts the confirmation and reads the member type back, so each case ties the answer's status to
 * its effect on the account. The running server passes from the helper to the afterEach hook
 * through the shared variable close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type BuildOptions, buildServer } from './app';
import { post, startServer, tokenFor } from './test_helpers';

/** The stand-in confirmation is a setting of its own: only where it is on can a member mark an order paid. */
describe('the stand-in payment confirmation', () => {
  let close: (() => Promise<unknown>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
    // The variable belongs to the whole process, so leaving it set would switch later cases on.
    delete process.env.TORVANEST_PAYMENT_CONFIRM;
  });

  const memberTypeAfterConfirm = async (opts: BuildOptions, plain = false) => {
    // `plain` builds the server as a deployment would, with no option given.
    const app = plain
      ? await buildServer({ dbPath: ':memory:', smsOut: () => undefined })
      : (await startServer(opts)).app;
    close = () => app.close();
    const token = tokenFor(app, 10006);
    const [pkg] = (await post(app, '/upgradeList')).json.data.list;
    const order = (await post(app, '/upgrade', { id: pkg.id, types: 'alipay' }, { token })).json.data
      .data as string;
    // The order comes back as query-string text, and its out_trade_no parameter is the number to
    // confirm.
    const orderNo = new URLSearchParams(order).get('out_trade_no') ?? '';
    const confirm = await post(app, '/payment/confirm', { order_no: orderNo, channel: 'alipay' }, { token });
    const type = (await post(app, '/lookUser', { member_id: -1 }, { token })).json.data.info.member_type;
    return { status: confirm.status, code: confirm.json.code, type };
  };

  it.each([
    ['off when nothing switches it on', {}, true, undefined, { status: 404, code: 404, type: 1 }],
    [
      'off when switched off',
      { paymentConfirm: false },
      false,
      undefined,
      { status: 404, code: 404, type: 1 },
    ],
    ['on with the setting', { paymentConfirm: true }, false, undefined, { status: 200, code: 200, type: 2 }],
    ['on with TORVANEST_PAYMENT_CONFIRM=1', {}, true, '1', { status: 200, code: 200, type: 2 }],
  ])('is %s', async (_name, opts, plain, env, expected) => {
    // Set before the helper runs, because the helper builds the server.
    if (env !== undefined) process.env.TORVANEST_PAYMENT_CONFIRM = env;
    expect(await memberTypeAfterConfirm(opts, plain)).toEqual(expected);
  });
});
