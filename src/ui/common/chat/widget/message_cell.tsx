import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { readModel } from '../../../../base_framework/config/global_provider_manager';
import { CircleImage, DEFAULT_USER_HEAD } from '../../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../../base_framework/ui/widget/shadow_box';
import { CacheType, getCacheFilePath, voiceMessageName } from '../../../../base_framework/utils/file_manager';
import { sound_engine } from '../../../../base_framework/utils/sound_engine';
import { getDisplayTime, getImageUrl } from '../../../../base_framework/utils/util';
import { MessageStateViewModel } from '../../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../../base_framework/view_model/app_model/user_view_model';
import { useLongPress } from '../../../../base_framework/widget_state/comments_list';
import { NOTIFICATION_AVATAR } from '../../../../entity/system_notice_extra';
import { S } from '../../../../generated/l10n';
import { files } from '../../../../platform/files';
import { imSession, type Message, ReceivedStatus, type VoiceContent } from '../../../../platform/im';
import { preferencesStore } from '../../../../platform/kv_store';
import {
  isSystemConversation,
  readableLocalPath,
  readShareCard,
  type ShareCard,
  shareKindName,
  splitNotice,
} from '../chat_logic';
import { MessageSelectionOverlay, selectionPosition } from './message_selection_overlay';
import './message_cell.css';
import { plainTextOf } from '../../../../base_framework/utils/body_markup/plain_text';

export const RECALL_OWN = '撤回了一条消息';
export const RECALL_PARTNER = '对方撤回了一条消息';
export const TICK_ASSET = 'assets/images/gou.svg';
export const VOICE_ASSET = 'assets/images/ic_audio_msg.png';

export interface MessageCellProps {
  message: Message;
  showTime: boolean;
  onAvatarPressed?: () => void;
  onCheckPressed?: () => void;
  onImagePressed?: () => void;
  onSharedMessagePressed?: (extra: ShareCard) => void;
  /** A failed own message: its mark sends it again. */
  onResendPressed?: () => void;
}

/** Delete from the cache only; the IM client keeps the message. */
function deleteMessage(message: Message): void {
  readModel(MessageStateViewModel).deleteMessage(message.targetId, message.messageId);
}

/** Recall through the IM client; the notice it answers takes the message's content where it stands. */
async function recallMessage(message: Message, pushText: string): Promise<void> {
  const notice = await imSession.current.recallMessage(message, pushText).catch(() => null);
  if (!notice) return;
  message.content = notice;
  readModel(MessageStateViewModel).notifyListeners();
}

/** The selection bubble over the pressed content, for own pictures and voices. */
function useSelection(message: Message, isMine: boolean, pushText: string) {
  const box = useRef<HTMLElement>(null);
  const press = useLongPress(
    isMine
      ? () => {
          const rect = box.current?.getBoundingClientRect();
          if (!rect) return;
          MessageSelectionOverlay.show(
            undefined,
            selectionPosition(rect),
            () => deleteMessage(message),
            () => void recallMessage(message, pushText),
          );
        }
      : undefined,
  );
  return { box, press };
}

/** A recalled message: one centred grey line. */
export function SystemMessageCell({ text }: { text: string }) {
  return (
    <div className="system-message-cell" data-testid="recall-line">
      {text}
    </div>
  );
}

// The system's notices come from no member, so they are spoken as what they are.
const SYSTEM_SENDER = '系统消息';

/** Who sent a message, as the row shows and speaks them: the avatar's address and the nickname. */
interface Sender {
  name: string;
  /** A web address, an asset path of ours, or '' for the default head. */
  avatar: string;
}

function senderOf(users: UserViewModel, message: Message, isMine: boolean): Sender {
  if (isSystemConversation(message.senderUserId)) return { name: SYSTEM_SENDER, avatar: NOTIFICATION_AVATAR };
  const member = isMine ? users.user : users.getUser(Number.parseInt(message.senderUserId, 10));
  const avatar = isMine ? member?.logos || NOTIFICATION_AVATAR : (member?.logos ?? '');
  return { name: member?.nickname || S.current.avatar, avatar };
}

/** A failed avatar shows the default head, once: the default itself failing is left as it is. */
function showDefaultHead(event: SyntheticEvent<HTMLImageElement>): void {
  const img = event.currentTarget;
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = DEFAULT_USER_HEAD;
}

/**
 * The round avatar of radius 18: the notice accounts' drawing, the member's own avatar, or the partner's.
 * One picture inside the button, the default head behind it until it paints: a chat draws a row for
 * every message scrolled past, and each element of a row costs on every fling.
 */
function Head({ sender, onPressed }: { sender: Sender; onPressed?: () => void }) {
  const { avatar } = sender;
  // No address is the default head at once: there is nothing to ask the network for.
  const own = avatar.startsWith('assets') || avatar === '';
  return (
    <button type="button" className="message-head" aria-label={sender.name} onClick={() => onPressed?.()}>
      <img
        className={own ? 'message-head-asset' : 'message-head-picture'}
        src={own ? avatar || DEFAULT_USER_HEAD : getImageUrl(avatar, 'min')}
        alt=""
        decoding="async"
        draggable={false}
        onError={own ? undefined : showDefaultHead}
      />
    </button>
  );
}

/** Plain selectable text, or in a system conversation a notice whose last four characters are its link. */
export function TextMessageContent({
  message,
  isMine,
  onCheckPressed,
  isSystem,
}: {
  message: Message;
  isMine: boolean;
  onCheckPressed?: () => void;
  isSystem: boolean;
}) {
  const text = message.content.kind === 'text' ? message.content.text : '';
  const kind = isMine ? 'mine' : 'theirs';
  if (isSystem) {
    const { plain, link } = splitNotice(text);
    return (
      <div className={`text-message notice ${kind}`} data-testid="text-message">
        <span className="notice-text">{plain}</span>
        {link ? (
          <button type="button" className="notice-link" onClick={() => onCheckPressed?.()}>
            {link}
          </button>
        ) : null}
      </div>
    );
  }
  // The text straight in the bubble, selectable: a fling draws a bubble for every message it passes.
  return (
    <div className={`text-message text-message-text ${kind}`} data-testid="text-message">
      {text}
    </div>
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A shared post or member as a small card. */
export function ShareMessageContent({ extra, onPressed }: { extra: ShareCard; onPressed?: () => void }) {
  const member = extra.type === 0;
  const kind = shareKindName(extra.type);
  return (
    <button type="button" className="share-message" data-testid="share-message" onClick={() => onPressed?.()}>
      {member && textOf(extra.logos) === '' ? (
        <img className="share-head" src={DEFAULT_USER_HEAD} alt="" />
      ) : member ? (
        <CircleImage radius={17} url={textOf(extra.logos)} />
      ) : (
        <span className="share-kind">{kind}</span>
      )}
      <span className="share-lines">
        <span className="share-first">
          {member ? textOf(extra.nickname) : plainTextOf(textOf(extra.title))}
        </span>
        <span className="share-divider" />
        <span className="share-last">{member ? '快看看他吧' : `给你分享了一条${kind}`}</span>
      </span>
    </button>
  );
}

/**
 * The picture's source: a local file of ours while it still reads (an
 * object address made for a pick is gone after a reload), else the remote
 * address. Other members' paths are never read.
 */
function usePictureSource(message: Message): string | undefined {
  const content = message.content.kind === 'image' ? message.content : undefined;
  const local = content ? readableLocalPath(content) : undefined;
  const remote = content?.remoteUrl ?? '';
  const [source, setSource] = useState<string | undefined>(local ? undefined : remote);
  useEffect(() => {
    if (!local) {
      setSource(remote);
      return;
    }
    let live = true;
    let made: string | undefined;
    const fallBack = () => live && setSource(remote);
    if (/^(blob:|data:)/.test(local)) {
      const probe = new Image();
      probe.onload = () => live && setSource(local);
      probe.onerror = fallBack;
      probe.src = local;
    } else {
      files.read(local).then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice()]));
        setSource(made);
      }, fallBack);
    }
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [local, remote]);
  return source;
}

/** A picture, as wide as a bubble may be; own pictures offer delete and recall on a long press. */
export function ImageMessageContent({
  id,
  message,
  isMine,
  onImagePressed,
}: {
  id: number;
  message: Message;
  isMine: boolean;
  onImagePressed?: () => void;
}) {
  const source = usePictureSource(message);
  const [loaded, setLoaded] = useState(false);
  const { box, press } = useSelection(message, isMine, RECALL_OWN);
  return (
    <div
      ref={box as RefObject<HTMLDivElement>}
      className="image-message"
      data-testid="image-message"
      style={{ viewTransitionName: `image${id}` }}
      {...press}
      onClick={() => {
        MessageSelectionOverlay.dismiss();
        onImagePressed?.();
      }}
    >
      {loaded ? null : (
        <img className="image-message-loading" src="assets/images/loading_fail_image.jpeg" alt="" />
      )}
      {source ? (
        <img
          className={`image-message-picture${loaded ? ' loaded' : ''}`}
          src={source}
          alt="图片"
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </div>
  );
}

/** The key under which a voice message's not-played mark is kept. */
export function notPlayedKey(message: Message): string {
  return `${message.targetId}_voice_${message.messageId}_noPlay`;
}

export interface VoiceBubbleState {
  /** The file to play, or the name to download it to under the voice folder. */
  path: string;
  downloaded: boolean;
  notPlayed: boolean;
}

/**
 * Where a voice message plays from and whether it was played on this device.
 * A received voice is kept under a name made only of the partner's and the
 * message's decimal ids; ids that are not decimal give no name to download to.
 */
export async function voiceBubbleState(message: Message, content: VoiceContent): Promise<VoiceBubbleState> {
  const stored = await preferencesStore.getBool(notPlayedKey(message)).catch(() => null);
  const notPlayed = stored ?? true;
  if (content.localPath) return { path: content.localPath, downloaded: true, notPlayed };
  let name = '';
  try {
    name = voiceMessageName(message.targetId, message.messageId);
  } catch {
    return { path: '', downloaded: false, notPlayed };
  }
  const cached = await getCacheFilePath(CacheType.voice, name).catch(() => '');
  return cached
    ? { path: cached, downloaded: true, notPlayed }
    : { path: name, downloaded: false, notPlayed };
}

/** A voice message: its length, the sound icon and, until played here, a red dot. */
export function AudioMessageContent({ isMine, message }: { isMine: boolean; message: Message }) {
  const content = message.content as VoiceContent;
  const [state, setState] = useState<VoiceBubbleState | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void voiceBubbleState(message, content).then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [message, content]);
  const { box, press } = useSelection(message, isMine, S.current.recall_msg);

  const play = (e: MouseEvent) => {
    e.stopPropagation();
    MessageSelectionOverlay.dismiss();
    if (!state) return;
    if (state.downloaded) sound_engine.play(state.path);
    else if (state.path && content.remoteUrl) sound_engine.play(content.remoteUrl, { savePath: state.path });
    if (state.notPlayed) {
      setState({ ...state, notPlayed: false });
      void preferencesStore.setBool(notPlayedKey(message), false).catch(() => undefined);
    }
  };

  const icon = (
    <span className={`voice-icon${isMine ? ' turned' : ''}`}>
      <TintedIcon asset={VOICE_ASSET} color={isMine ? '#ffffff' : '#000000'} size={20} />
    </span>
  );
  const seconds = <span className="voice-seconds">{`${content.duration}"`}</span>;
  const dot = state?.notPlayed ? <span className="voice-dot" data-testid="voice-dot" /> : null;
  return (
    <div className={`voice-row ${isMine ? 'mine' : 'theirs'}`}>
      {isMine ? dot : null}
      <button
        ref={box as RefObject<HTMLButtonElement>}
        type="button"
        aria-label="语音"
        className={`voice-message ${isMine ? 'mine' : 'theirs'}`}
        data-testid="voice-message"
        {...press}
        onClick={play}
      >
        {isMine ? (
          <>
            {seconds}
            {icon}
          </>
        ) : (
          <>
            {icon}
            {seconds}
          </>
        )}
      </button>
      {isMine ? null : dot}
    </div>
  );
}

/** One row of the chat: time label, avatar and bubble, and under own messages the read ticks. */
export function MessageCell({
  message,
  showTime,
  onAvatarPressed,
  onCheckPressed,
  onImagePressed,
  onSharedMessagePressed,
  onResendPressed,
}: MessageCellProps) {
  // The one read of the members per row: the own id, and the sender's name and avatar. The list
  // draws its rows again when the members change: a subscription of each row's own would be made
  // and dropped again for every row a fling passes.
  const users = readModel(UserViewModel);
  const ownId = users.user?.memberId;
  const isMine = ownId !== undefined && ownId === Number.parseInt(message.senderUserId, 10);
  if (message.content.kind === 'recall')
    return <SystemMessageCell text={isMine ? RECALL_OWN : RECALL_PARTNER} />;
  const isSystem = isSystemConversation(message.targetId);

  let content: ReactNode = null;
  switch (message.content.kind) {
    case 'text': {
      const card = readShareCard(message);
      content = card ? (
        <ShareMessageContent extra={card} onPressed={() => onSharedMessagePressed?.(card)} />
      ) : (
        <TextMessageContent
          message={message}
          isMine={isMine}
          onCheckPressed={onCheckPressed}
          isSystem={isSystem}
        />
      );
      break;
    }
    case 'image':
      content = (
        <ImageMessageContent
          id={message.messageId}
          message={message}
          isMine={isMine}
          onImagePressed={onImagePressed}
        />
      );
      break;
    case 'voice':
      content = <AudioMessageContent isMine={isMine} message={message} />;
      break;
  }

  const side = isMine ? 'mine' : 'theirs';
  const sender = senderOf(users, message, isMine);
  const read = message.receivedStatus === ReceivedStatus.READ;
  return (
    <div
      className={`message-cell ${side}${isSystem ? ' system' : ''}`}
      data-testid="message-cell"
      data-side={side}
    >
      {showTime ? (
        <div className="message-time" data-testid="message-time">
          {getDisplayTime(new Date(message.sentTime))}
        </div>
      ) : null}
      {/* The avatar and the bubble stand in the cell's own line, between the time and the ticks
          (each a line of its own): no box of their own, as every element of a row costs on a fling.
          The sender's name ahead of the bubble: heard, not seen, since the avatar already shows it. */}
      <span className="a11y-hidden">{sender.name}</span>
      {isMine ? null : <Head sender={sender} onPressed={onAvatarPressed} />}
      <div className="message-bubble">
        {isMine && message.failed ? (
          <button
            type="button"
            className="message-failed"
            aria-label="重新发送"
            data-testid="message-failed"
            onClick={(event) => {
              event.stopPropagation();
              onResendPressed?.();
            }}
          >
            !
          </button>
        ) : null}
        {content}
      </div>
      {isMine ? <Head sender={sender} onPressed={onAvatarPressed} /> : null}
      {isMine && !message.failed ? (
        <div className="message-ticks" data-testid="message-ticks" data-read={read}>
          <span className="message-tick" aria-hidden="true" data-asset={TICK_ASSET} />
          {read ? <span className="message-tick" aria-hidden="true" data-asset={TICK_ASSET} /> : null}
        </div>
      ) : null}
    </div>
  );
}
