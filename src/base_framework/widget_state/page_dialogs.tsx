import type { FriendEntity } from '../../entity/friend_entity';
import { S } from '../../generated/l10n';
import { CircleImage } from '../ui/widget/auto_image';
import { openDialog } from './dialog_store';
import './page_dialogs.css';
import { plainTextOf } from '../utils/body_markup/plain_text';

/** What the share confirmation shows of a chosen friend. */
export type ForwardFriend = Pick<FriendEntity, 'logos' | 'nickname'>;

/**
 * A bottom sheet of choices with a cancel row. Answers the tapped item's
 * index, or -1 for the cancel row and for a sheet closed without a choice.
 */
export async function showBottomChooseDialog(
  items: readonly string[],
  options: { title?: string | null } = {},
): Promise<number> {
  const { title } = options;
  const answer = await openDialog<number>({
    placement: 'bottom',
    barrierDismissible: true,
    label: title ?? undefined,
    build: (close) => (
      <div className="choose-sheet">
        <div className="choose-card">
          {title ? <div className="choose-title">{title}</div> : null}
          {items.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions; the answer is the index
              key={index}
              type="button"
              className="choose-row"
              onClick={() => close(index)}
            >
              {item}
            </button>
          ))}
        </div>
        <div className="choose-card">
          <button type="button" className="choose-row" onClick={() => close(-1)}>
            {S.current.cancel}
          </button>
        </div>
      </div>
    ),
  }).result;
  return answer ?? -1;
}

/** The payment channel: 0 Alipay, 1 WeChat Pay, -1 none. */
export function showPayDialog(): Promise<number> {
  return showBottomChooseDialog([S.current.aliPay, S.current.weChatPay], {
    title: S.current.select_payment_channel,
  });
}

/**
 * A question with two buttons: false for `btn`, true for `btn1`; undefined
 * when closed by a tap outside.
 */
export function showCustomTipDialog(
  title: string,
  options: { btn?: string; btn1?: string } = {},
): Promise<boolean | undefined> {
  const { btn = '取消', btn1 = '确定' } = options;
  return openDialog<boolean>({
    placement: 'center',
    barrierDismissible: true,
    label: title,
    build: (close) => (
      <div className="tip-dialog">
        <div className="tip-dialog-title">{title}</div>
        <div className="tip-dialog-buttons">
          <button type="button" onClick={() => close(false)}>
            {btn}
          </button>
          <button type="button" className="tip-dialog-yes" onClick={() => close(true)}>
            {btn1}
          </button>
        </div>
      </div>
    ),
  }).result;
}

/**
 * A notice with one wide button, which answers true. With `isDismiss` false
 * only the button closes it: neither a tap outside nor the back action.
 */
export function showStyleDialog(
  title: string,
  content: string,
  btn: string,
  options: { isDismiss?: boolean } = {},
): Promise<boolean | undefined> {
  const { isDismiss = true } = options;
  return openDialog<boolean>({
    placement: 'center',
    barrierDismissible: isDismiss,
    label: title,
    build: (close) => (
      <div className="style-dialog">
        <div className="style-dialog-title">{title}</div>
        <div className="style-dialog-content">{content}</div>
        <button type="button" className="style-dialog-button" onClick={() => close(true)}>
          {btn}
        </button>
      </div>
    ),
  }).result;
}

/**
 * The confirmation before sharing to friends: their avatars, then what is
 * shared. A missing title or content leaves its line out. Answers false for
 * "取消", true for "确定", undefined when closed by a tap outside.
 */
export function showForwardDialog(
  friends: readonly ForwardFriend[],
  title: string | null | undefined,
  content: string | null | undefined,
): Promise<boolean | undefined> {
  // A post's title and body are shown as a reader sees them, without their markup.
  const titleText = plainTextOf(title);
  const contentText = plainTextOf(content);
  return openDialog<boolean>({
    placement: 'center',
    barrierDismissible: true,
    label: '发送给:',
    build: (close) => (
      <div className="forward-dialog">
        <div className="forward-dialog-to">发送给:</div>
        <div className="forward-dialog-friends" data-testid="forward-friends">
          {friends.map((friend, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: avatars in list order; a friend may appear twice
            <div key={index} className="forward-dialog-friend" title={friend.nickname ?? undefined}>
              <CircleImage radius={20} url={friend.logos} />
            </div>
          ))}
        </div>
        {titleText ? <div className="forward-dialog-title">{titleText}</div> : null}
        {contentText ? <div className="forward-dialog-content">{contentText}</div> : null}
        <div className="forward-dialog-buttons">
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="forward-dialog-sure" onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
  }).result;
}

/** The loading view: a round spinning picture and the tip below it, on no card of its own. */
export function LoadingDialog({ tip }: { tip: string }) {
  return (
    <div className="loading-dialog" role="status" aria-live="polite">
      <img className="loading-dialog-picture" src="assets/images/ic_loading.gif" alt="" />
      <div className="loading-dialog-tip">{tip}</div>
    </div>
  );
}
