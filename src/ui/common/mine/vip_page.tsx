import { useEffect, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { UserModel } from '../../../base_framework/model/user_model';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { showToast } from '../../../base_framework/utils/toast';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { VipPackageListViewModel } from '../../../base_framework/view_model/app_model/vip_package_list_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { VipPackageEntity } from '../../../entity/vip_package_entity';
import { S } from '../../../generated/l10n';
import { AlipayResultStatus, alipay } from '../../../platform/alipay';
import { WeChatErrCode, type WeChatPayRequest, type WeChatResponse, weChat } from '../../../platform/wechat';
import './vip_page.css';

/** The member type of a member with a membership. */
export const PAYING_MEMBER = 2;
const ORDER_TIME_OUT = '开通会员超时';
const BIND_TIME_OUT = '绑定微信超时';
const PAY_FAILED = '开通失败';
/** The request layer's text for an answer it cannot read. */
const UNREADABLE_ANSWER = '系统错误,请求失败';
const PAY_CHANNEL_ALIPAY = 0;
const PAY_CHANNEL_WECHAT = 1;

/** The integer part of a price such as "30.00"; empty when the price is missing or no number. */
export function packagePrice(moneys: string | undefined): string {
  if (moneys === undefined || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(moneys)) return '';
  return String(Math.trunc(Number(moneys)));
}

/**
 * The seven values of a WeChat order, each of its own type ("timestamp" an
 * integer, the others texts); undefined when one is missing or of another type.
 */
export function readWeChatOrder(data: unknown): WeChatPayRequest | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  const texts = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'] as const;
  if (!texts.every((key) => typeof d[key] === 'string')) return undefined;
  if (typeof d.timestamp !== 'number' || !Number.isSafeInteger(d.timestamp)) return undefined;
  return {
    appId: d.appid as string,
    partnerId: d.partnerid as string,
    prepayId: d.prepayid as string,
    packageValue: d.package as string,
    nonceStr: d.noncestr as string,
    timeStamp: d.timestamp,
    sign: d.sign as string,
  };
}

/** The Alipay order string, the member "data" of the answer. */
function alipayOrderOf(data: unknown): string | undefined {
  const order = (data as { data?: unknown } | null)?.data;
  return typeof order === 'string' ? order : undefined;
}

/** Two responses are the same event when every field agrees: the stream can repeat one. */
function sameResponse(a: WeChatResponse | undefined, b: WeChatResponse): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/** Orders a package; answers the order's data, or undefined after the failure was toasted. */
function order(id: number, types: 'alipay' | 'wechat', onLate: (data: unknown) => void): Promise<unknown> {
  return new Promise((resolve) => {
    let timedOut = false;
    void UserModel.Instance.upgrade(id, types, {
      onResponse: (value) => {
        // The guard does not cancel the request: an order that answers after the time-out is still paid.
        if (timedOut) onLate(value);
        else resolve(value ?? null);
      },
      error: (_code, { msg }) => {
        showToast(msg ?? '');
        resolve(undefined);
      },
      onTimeOut: () => {
        timedOut = true;
        showToast(ORDER_TIME_OUT);
        resolve(undefined);
      },
    });
  });
}

/**
 * The membership packages and their purchase through Alipay or WeChat Pay.
 * Plain constructor; pops with true after a successful payment and only then.
 */
export const VipPage = definePage('VipPage', function VipPage() {
  const frame = usePageState('VipPage');
  const packages = useModel(VipPackageListViewModel);
  const users = useModel(UserViewModel);
  const [selected, setSelected] = useState(0);
  // "立即支付" waits for the running order or payment to end; a second order would be paid twice.
  const paying = useRef(false);
  const selectedId = useRef(-1);
  const list = packages.packages;
  const current: VipPackageEntity | undefined = list[selected] ?? list[0];
  if (list.length > 0) selectedId.current = current?.id ?? -1;

  const succeeded = () => {
    const users = readModel(UserViewModel);
    if (users.user) users.user.memberType = PAYING_MEMBER;
    users.notifyListeners();
    frame.close({ result: true });
  };

  const payWithAlipay = async (data: unknown) => {
    const client = alipay();
    if (!(await client.isInstalled())) {
      showToast(S.current.install_aliPay_tip);
      return;
    }
    const orderString = alipayOrderOf(data);
    if (orderString === undefined) {
      showToast(UNREADABLE_ANSWER);
      return;
    }
    const result = await client.pay(orderString);
    if (result.resultStatus === AlipayResultStatus.paid) succeeded();
    else showToast(PAY_FAILED);
  };

  // Answers whether a payment was started; its result then comes on the response stream.
  const payWithWeChat = async (data: unknown): Promise<boolean> => {
    const request = readWeChatOrder(data);
    if (!request) {
      showToast(UNREADABLE_ANSWER);
      return false;
    }
    return weChat().pay(request);
  };

  const alipayFlow = async () => {
    const data = await order(selectedId.current, 'alipay', (late) => void payWithAlipay(late));
    if (data !== undefined) await payWithAlipay(data);
  };

  const weChatFlow = async (): Promise<boolean> => {
    const data = await order(selectedId.current, 'wechat', (late) => void payWithWeChat(late));
    return data !== undefined && (await payWithWeChat(data));
  };

  const onPay = async () => {
    if (paying.current) return;
    const channel = await frame.showPayDialog();
    if (channel !== PAY_CHANNEL_ALIPAY && channel !== PAY_CHANNEL_WECHAT) return;
    if (paying.current) return;
    paying.current = true;
    try {
      if (channel === PAY_CHANNEL_ALIPAY) await alipayFlow();
      else if (await weChatFlow()) return;
    } catch (e) {
      console.debug('payment failed:', e instanceof Error ? e.message : e);
    }
    paying.current = false;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the page's life; what it calls reads the page's frame, which never changes
  useEffect(() => {
    readModel(VipPackageListViewModel).getPackages();
    let last: WeChatResponse | undefined;
    const stop = weChat().onResponse((response) => {
      // The stream may repeat an event; only a change counts.
      if (sameResponse(last, response)) return;
      last = response;
      if (response.kind === 'pay') {
        paying.current = false;
        if (response.errCode === WeChatErrCode.ok) succeeded();
        return;
      }
      if (response.kind === 'auth' && response.code) {
        // Binding only: the member pays by tapping "立即支付" again.
        void UserModel.Instance.bindWx(response.code, {
          error: (_code, { msg }) => showToast(msg ?? ''),
          onTimeOut: () => showToast(BIND_TIME_OUT),
        });
      }
    });
    return stop;
  }, []);

  const user = users.user;
  const pictures = current?.imgsList ?? [];
  return (
    <div className="page vip-page" data-testid="vip_page">
      {frame.buildAppBar('我的特权', { bgColor: '#ffffff' })}
      <div className="vip-header">
        <CircleImage radius={30} url={user?.logos ?? ''} />
        <div className="vip-header-texts">
          <div className="vip-nickname">{user?.nickname ?? ''}</div>
          <div className="vip-introduce">{list.length > 0 ? (current?.introduce ?? '') : ''}</div>
        </div>
      </div>
      <div className="vip-scroll">
        {list.length > 0 && pictures.length > 0 ? (
          <div className="vip-pictures" data-testid="vip_pictures">
            {pictures.map((url, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a package may show one picture twice
              <div className="vip-picture-card" key={`${i}-${url}`}>
                <img src={url} alt="" />
              </div>
            ))}
          </div>
        ) : null}
        <div className="vip-label">{S.current.vip_package}</div>
        {list.length > 0 ? (
          <div className="vip-packages">
            {list.map((pkg, i) => {
              const price = packagePrice(pkg.moneys);
              return (
                <button
                  type="button"
                  key={pkg.id ?? `package-${i}`}
                  className="vip-package-row"
                  data-testid="vip_package_row"
                  aria-pressed={pkg === current}
                  onClick={() => setSelected(i)}
                >
                  <span className="vip-package-name">{`${pkg.name ?? ''}（¥${price}）`}</span>
                  <span className="vip-package-price">{`¥${price}`}</span>
                </button>
              );
            })}
          </div>
        ) : null}
      </div>
      <button type="button" className="vip-pay" onClick={() => void onPay()}>
        {S.current.pay}
      </button>
    </div>
  );
});
