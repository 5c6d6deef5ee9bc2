import { readModel } from '../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../base_framework/config/page_links';
import { UserModel } from '../../base_framework/model/user_model';
import { afterFirstScreenPictures } from '../../base_framework/ui/widget/cache_network_image';
import { toastStore } from '../../base_framework/utils/toast';
import { DialogViewModel } from '../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../base_framework/view_model/app_model/message_state_view_model';
import { TokenModel } from '../../base_framework/view_model/app_model/token_model';
import { UserViewModel } from '../../base_framework/view_model/app_model/user_view_model';
import { SettingConfigModel } from '../../base_framework/view_model/setting_config_model';
import { isObject } from '../../entity/json_reader';
import { isNoticeSender, NoticeAccount, SystemNoticeExtra } from '../../entity/system_notice_extra';
import { UserEntity } from '../../entity/user_entity';
import { S } from '../../generated/l10n';
import {
  imSession,
  type Message,
  MessageDirection,
  type ReadReceipt,
  ReceivedStatus,
} from '../../platform/im';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { appBadge } from '../../platform/local_notifications';
import { localNotificationsPlugin } from '../../platform/local_notifications_handle';
import { NewMatchToast } from './new_match_toast';

/** Every message notification has this id, so each replaces the one before. */
export const MESSAGE_NOTIFICATION_ID = 0;
/** How long the "new pairing" bar stays. */
export const NEW_MATCH_TOAST_MS = 3000;
/** The conversation's notification status that lets a notification through. */
const NOTIFY = 1;
const SECONDS_PER_DAY = 24 * 60 * 60;

/** The daily quiet hours: from a time of day, for a length, every day. */
export interface QuietWindow {
  /** Seconds after local midnight. */
  startSecond: number;
  lengthSeconds: number;
}

/** "HH:mm:ss" (or "HH:mm") as seconds after midnight; undefined when it is no time of day. */
export function parseTimeOfDay(text: string): number | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  return hours * 3600 + minutes * 60 + seconds;
}

/**
 * True when `now` lies strictly inside the window of its own day or of the
 * day before (a window that starts late in the evening ends the next morning).
 */
export function insideQuietWindow(window: QuietWindow, now: Date): boolean {
  const sinceMidnight =
    now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds() + now.getMilliseconds() / 1000;
  const sinceStart =
    (((sinceMidnight - window.startSecond) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  return sinceStart > 0 && sinceStart < window.lengthSeconds;
}

/** The preview of a message in its notification: notices first, then by content. */
export function notificationPreview(message: Message): string {
  if (isNoticeSender(message.senderUserId)) return S.current.notification_system;
  switch (message.content.kind) {
    case 'text':
      return message.content.text;
    case 'voice':
      return S.current.notification_audio;
    case 'image':
      return S.current.notification_image;
    default:
      return S.current.notification_other;
  }
}

function logFailure(what: string) {
  return (e: unknown) => console.debug(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

export interface ImConnectionOptions {
  /** The page context the conversation list's member lookup is given. */
  context: () => unknown;
  /** The clock the quiet hours are checked against. */
  now?: () => Date;
}

/**
 * The main screen's messaging: it connects the member's session, feeds
 * received messages into the message cache and the conversation list,
 * shows one local notification while the application is in the background,
 * keeps the application-icon badge, and shows the "new pairing" bar. The
 * main screen calls it at start, after a login, on every lifecycle change
 * and when it goes.
 */
export class IndexPageImConnection {
  /** The lifecycle state last reported; notifications are only posted while paused. */
  lifecycleState: AppLifecycleState = 'resumed';
  /** Read at every connect; undefined when none are set or they do not read. */
  quietHours: QuietWindow | undefined;

  /**
   * Set once a message of the delivery under way went into the cache, so
   * the list refreshes once at its end even when the last one is the
   * member's own.
   */
  private deliveryCached = false;
  /** One lookup per member at a time; every caller waiting for that member shares it. */
  private readonly lookups = new Map<number, Promise<UserEntity | undefined>>();
  private readonly now: () => Date;
  private readonly context: () => unknown;

  constructor(options: ImConnectionOptions) {
    this.context = options.context;
    this.now = options.now ?? (() => new Date());
  }

  /** Connects with the member's IM token; once accepted, the handlers are installed and the list loads. */
  connectIM(): Promise<void> {
    const dialogs = readModel(DialogViewModel);
    dialogs.list = [];
    const tokens = readModel(TokenModel);
    const handlers = {
      onMessageReceived: this.onReceivedMessage,
      onRecallMessageReceived: this.onRecallMessageReceived,
      onReadReceiptReceived: this.onReadReceiptReceived,
    };
    return imSession.connect(this, tokens.imToken ?? '', handlers).then(async (outcome) => {
      // Read at every connect, whatever the answer: the member may have changed them elsewhere.
      await this._getNotificationQuietHours();
      if (outcome.kind === 'refused') console.debug('融云Token错误');
      if (outcome.kind !== 'connected') return;
      dialogs.firstLoadCallback = () => dialogs.queryUsers(this.context());
      void dialogs.initData();
      tokens.confirmSignedIn();
      // Connected, the member may open a chat at any moment (a conversation, a profile, a notice):
      // its code comes now, once the first screen is drawn, rather than after the tap.
      void afterFirstScreenPictures()
        .then(() => pageLinks.preloadChat())
        .catch(() => undefined);
    }, logFailure('IM connect'));
  }

  /**
   * Every received message of a delivery goes into the cache in the order
   * delivered; the list refreshes, and the notification check runs, once,
   * for the last message of the delivery.
   */
  readonly onReceivedMessage = (
    message: Message,
    left: number,
    hasPackage: boolean,
    _offline: boolean,
  ): void => {
    const last = left === 0 && !hasPackage;
    const received = message.messageDirection === MessageDirection.RECEIVE;
    if (received) {
      readModel(MessageStateViewModel).addMessage(Number.parseInt(message.senderUserId, 10), message);
      this.deliveryCached = true;
      this.lookUpPeer(message);
    }
    if (!last) return;
    if (this.deliveryCached) {
      this.deliveryCached = false;
      void readModel(DialogViewModel).refresh();
    }
    // A message the member sent from another device is nobody's news.
    if (!received) return;
    console.debug('收到消息');
    this.checkNotification(message);
  };

  readonly onRecallMessageReceived = (message: Message): void => {
    readModel(MessageStateViewModel).replaceRecalled(Number.parseInt(message.targetId, 10), message);
    console.debug('对方撤回了一条消息');
  };

  /**
   * The partner read the member's messages: the conversation list refreshes,
   * the member's own cached messages to that partner become read here and in
   * the IM client, and an open chat redraws its second ticks.
   */
  readonly onReadReceiptReceived = (receipt: ReadReceipt): void => {
    void readModel(DialogViewModel).refresh();
    const partner = Number.parseInt(receipt.tId, 10);
    const messages = readModel(MessageStateViewModel);
    if (!Number.isNaN(partner)) {
      const me = readModel(UserViewModel).user?.memberId;
      for (const m of messages.markOwnRead(partner, me)) {
        void imSession.current
          .setMessageReceivedStatus(m.messageId, ReceivedStatus.READ)
          .catch(logFailure('received status'));
      }
    }
    messages.notifyListeners();
  };

  /** The notification path: in the background, outside the quiet hours, not muted, and the conversation notifies. */
  private checkNotification(message: Message): void {
    if (this.lifecycleState !== 'paused') return;
    if (this.checkNoficationQuietStatus()) return;
    if (readModel(SettingConfigModel).isPush === true) return;
    void imSession.current
      .getConversationNotificationStatus(message.conversationType, message.targetId)
      .then(({ status }) => {
        if (status === NOTIFY) return this._postLocalNotification(message);
      })
      .catch(logFailure('notification'));
  }

  /**
   * The member a received message is about is fetched when the member cache
   * lacks it, and the rows redraw with the answer. The new friend of a
   * new-friend notice also gets the "new pairing" bar, once its record is in.
   */
  private lookUpPeer(message: Message): void {
    const newFriend = message.targetId === NoticeAccount.FRIEND;
    const peer = newFriend
      ? SystemNoticeExtra.ofContent(message.content).memberId
      : Number.parseInt(message.targetId, 10);
    // A notice whose extra names nobody has no one to look up.
    if (peer === undefined || Number.isNaN(peer)) return;
    const users = readModel(UserViewModel);
    const known = users.getUser(peer);
    if (known) {
      if (newFriend) this.showMatch(known.logos);
      return;
    }
    void this.lookUpMember(peer).then((member) => {
      if (member && newFriend) this.showMatch(member.logos);
    });
  }

  /** Fetches a member into the member cache and redraws the rows; answers undefined when the lookup fails. */
  private lookUpMember(memberId: number): Promise<UserEntity | undefined> {
    const running = this.lookups.get(memberId);
    if (running) return running;
    const lookup = new Promise<UserEntity | undefined>((resolve) => {
      let settled = false;
      const failed = (why: string) => {
        if (settled) return;
        settled = true;
        console.debug(`member ${memberId} lookup failed: ${why}`);
        resolve(undefined);
      };
      void UserModel.Instance.checkUser(memberId, {
        onResponse: (value) => {
          const info = isObject(value) ? value.info : undefined;
          const member = UserEntity.fromJson(info);
          readModel(UserViewModel).cacheUser(member);
          settled = true;
          resolve(member);
          void readModel(DialogViewModel).refresh();
        },
        error: (code) => failed(`code ${code}`),
        onTimeOut: () => failed('time-out'),
        // The request settles before its answer: one of the three callbacks ends every lookup.
      }).catch((e: unknown) => failed(e instanceof Error ? e.message : String(e)));
    }).finally(() => this.lookups.delete(memberId));
    this.lookups.set(memberId, lookup);
    return lookup;
  }

  /** Reads the quiet hours from the IM client; a start that does not read leaves none. */
  async _getNotificationQuietHours(): Promise<void> {
    const answer = await imSession.current.getNotificationQuietHours().catch((e: unknown) => {
      logFailure('quiet hours')(e);
      return undefined;
    });
    const start = answer && answer.startTime !== '' ? parseTimeOfDay(answer.startTime) : undefined;
    if (answer && answer.startTime !== '' && start === undefined)
      console.debug(`quiet hours start unreadable: ${answer.startTime}`);
    const length = answer?.spanMinutes ?? 0;
    this.quietHours =
      start !== undefined && Number.isFinite(length) && length > 0
        ? { startSecond: start, lengthSeconds: length * 60 }
        : undefined;
  }

  /** True when the present moment lies inside the quiet hours of today or of the night before. */
  checkNoficationQuietStatus(): boolean {
    return this.quietHours !== undefined && insideQuietWindow(this.quietHours, this.now());
  }

  /** Works out the preview and the sender's nickname, then posts the notification. */
  async _postLocalNotification(message: Message): Promise<void> {
    const preview = notificationPreview(message);
    const sender = Number.parseInt(message.senderUserId, 10);
    const cached = Number.isNaN(sender) ? undefined : readModel(UserViewModel).getUser(sender);
    // A failed lookup still notifies: the message is there, only the channel lacks a name.
    const member = cached ?? (Number.isNaN(sender) ? undefined : await this.lookUpMember(sender));
    await this.showNotification(message.senderUserId, member?.nickname ?? '', preview);
  }

  /** Sets the badge to the total unread count where there is one, then posts the notification. */
  async showNotification(senderId: string, nickname: string, content: string): Promise<void> {
    const { count } = await imSession.current.getTotalUnreadCount();
    if (await appBadge.isSupported()) await appBadge.set(count).catch(logFailure('badge'));
    await localNotificationsPlugin().show({
      id: MESSAGE_NOTIFICATION_ID,
      title: S.current.torvanest,
      body: S.current.notification_new_msg(count),
      payload: senderId,
      channel: { id: senderId, name: nickname, description: content },
    });
  }

  /** Removes the application-icon badge where the platform has one. */
  async removeBadge(): Promise<void> {
    try {
      if (await appBadge.isSupported()) await appBadge.remove();
    } catch (e) {
      logFailure('badge removal')(e);
    }
  }

  /** The "new pairing" bar at the top, with the new friend's avatar, for 3 seconds. */
  showMatch(logos: string | undefined): void {
    toastStore.showTop(<NewMatchToast logos={logos} />, S.current.newMatch, NEW_MATCH_TOAST_MS);
  }

  /** Stores the state; coming back to the front clears the notifications and the badge. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    if (state !== 'resumed') return;
    void localNotificationsPlugin().cancelAll().catch(logFailure('notification cancel'));
    void this.removeBadge();
  }

  /** The main screen goes: its connection ends, unless a newer main screen has connected since. */
  dispose(): Promise<void> {
    return imSession.dispose(this).catch(logFailure('connection status'));
  }
}
