/*
 * Draws the input bar of a private chat and carries its text, pictures and voice clips to the
 * messaging client. Button presses and keyboard readings go to the model as events, and the
 * resulting flags choose what is drawn. The bar's sends share one path through a chat sender:
 * `send` first, then `added` with the answer or `failed` with the content. A plain failure stays
 * in the chat's cache under a negative id until `resendMessage` replaces it. The panel's height
 * lives in the shared `Constant.keyboardHeight`.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { showToast } from '../../../base_framework/utils/toast';
import { requestPermission } from '../../../base_framework/utils/util';
import { DialogViewModel } from '../../../base_framework/view_model/app_model/dialog_view_model';
import { MessageStateViewModel } from '../../../base_framework/view_model/app_model/message_state_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { TextEditingController } from '../../../base_framework/widget_state/text_editing_controller';
import { S } from '../../../generated/l10n';
import {
  ConversationType,
  imSession,
  type Message,
  MessageDirection,
  ReceivedStatus,
  type SendableContent,
  SendRefused,
} from '../../../platform/im';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { fastStore } from '../../../platform/kv_store';
import { mediaPicker } from '../../../platform/media_picker';
import { voice as voiceLayer } from '../../../platform/voice';
import { EmojiGrid } from '../../widget/emoji_grid';
import { LottieView } from '../../widget/lottie_view';
import { type ChatInputModel, type ChatSender, sendPicture, sendText } from './chat_input_state';
import { RecordState, VoiceRecorderState } from './voice_recorder_state';
import './chat_input_bar.css';

export const NO_PHOTOS_PERMISSION = '无本地照片访问权限，请允许访问照片';
/** The recording indicator's animation. */
const VOICE_ANIMATION = 'assets/config/voice.json';
/** The height the panel takes until a keyboard has been measured. */
const DEFAULT_KEYBOARD_HEIGHT = 222;

/** Sends to `memberId` through the app's messaging client, into the chat's cache and the conversation list. */
export function chatSender(memberId: number): ChatSender {
  // Why the last send failed, when the service said: the bar sends one message at a time.
  let refusal: SendRefused | undefined;
  return {
    send: (content) => {
      // Cleared first, or the refusal of an earlier message would decide how `failed` treats this
      // one.
      refusal = undefined;
      // The client is read anew for each send. A rejection becomes null, so callers have one
      // failure to handle, and only a SendRefused leaves its reason behind for `failed`.
      return imSession.current.sendMessage(ConversationType.PRIVATE, String(memberId), content).catch((e) => {
        if (e instanceof SendRefused) refusal = e;
        return null;
      });
    },
    added: (message) => {
      readModel(MessageStateViewModel).addMessage(memberId, message);
      void readModel(DialogViewModel).refresh();
    },
    // Must follow the `send` that answered null, since it reads the refusal that call left. The
    // result tells sendText whether to clear the field: true after a plain failure, false after a
    // refusal.
    failed: (content) => {
      // A refusal (a block) would be refused again: nothing to send later, the text stays where it was.
      if (refusal) {
        showToast(refusal.message || S.current.message_send_fail);
        return false;
      }
      showToast(S.current.message_send_fail);
      readModel(MessageStateViewModel).addMessage(memberId, failedMessage(memberId, content));
      return true;
    },
  };
}

let lastFailedId = 0;

/** A message the service did not take, kept in the chat under an id of this device (below every real one). */
export function failedMessage(memberId: number, content: SendableContent): Message {
  // Lowered before use, so the first failed message gets -1 and the next -2, across all chats
  // while the module stays loaded.
  lastFailedId -= 1;
  return {
    conversationType: ConversationType.PRIVATE,
    targetId: String(memberId),
    messageId: lastFailedId,
    messageDirection: MessageDirection.SEND,
    senderUserId: String(readModel(UserViewModel).user?.memberId ?? ''),
    receivedStatus: ReceivedStatus.UNREAD,
    sentTime: Date.now(),
    content,
    failed: true,
  };
}

/**
 * Holds the message objects themselves, so the guard works by identity and not by id.
 */
const resending = new Set<Message>();

/**
 * Sends a failed message again; once the service takes it, the answered
 * message takes its place. One try at a time: a second tap while one runs
 * sends nothing.
 */
export async function resendMessage(message: Message): Promise<void> {
  if (!message.failed || resending.has(message) || message.content.kind === 'recall') return;
  if (message.content.kind === 'other') return;
  resending.add(message);
  try {
    let refusal: SendRefused | undefined;
    const sent = await imSession.current
      .sendMessage(message.conversationType, message.targetId, message.content)
      .catch((e) => {
        if (e instanceof SendRefused) refusal = e;
        return null;
      });
    // After another failure the old entry stays in the chat with its mark, so it can be tried
    // again and no second copy is made.
    if (!sent) {
      showToast(refusal?.message || S.current.message_send_fail);
      return;
    }
    const memberId = Number.parseInt(message.targetId, 10);
    // Removed only once the service has answered. The new message carries its own id, so without
    // this removal the failed entry would stay beside it.
    readModel(MessageStateViewModel).deleteMessage(message.targetId, message.messageId);
    readModel(MessageStateViewModel).addMessage(memberId, sent);
    void readModel(DialogViewModel).refresh();
  } finally {
    // Runs on success, failure or a throw; a message left in the set could not be sent again.
    resending.delete(message);
  }
}

function useText(controller: TextEditingController): string {
  // The snapshot is the controller's version, so React renders again whenever it changes, whether
  // typing or the emoji grid wrote the text.
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.version,
  );
  return controller.text;
}

/**
 * Gallery or camera: one picture, sent by its local path. Browsers answer
 * both from their file chooser.
 */
export async function sendImage(isCamera: boolean, sender: ChatSender): Promise<void> {
  if (!(await requestPermission('photos'))) {
    showToast(NO_PHOTOS_PERMISSION);
    return;
  }
  let path: string;
  // A rejection from the picker, or from the lookup by identifier that runs when the picked file
  // has no path, ends the call quietly. The send stays outside the try, so its errors are not
  // swallowed here.
  try {
    const picked = await (isCamera ? mediaPicker.takePhoto() : mediaPicker.pickPhoto());
    path = picked.path ?? (await mediaPicker.filePath(picked.identifier));
  } catch {
    return;
  }
  await sendPicture(path, sender);
}

/**
 * The input bar of a one-to-one chat: the voice toggle, the text field
 * (Enter sends), the emoji button and the more button, with the emoji grid
 * or the more panel under it in the keyboard's place.
 */
export function ChatInputBar({ memberId, model }: { memberId: number; model: ChatInputModel }) {
  useNotifier(model);
  // Built once for the mounted bar, like the sender and the voice state below. Those two keep the
  // first `memberId`, so another chat needs a freshly mounted bar.
  const [controller] = useState(() => new TextEditingController());
  const text = useText(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref and not state: a second key event sees the change at once, without waiting for a render.
  const sending = useRef(false);
  const [sender] = useState(() => chatSender(memberId));
  const flags = model.flags;
  const [voice] = useState(
    () =>
      new VoiceRecorderState(memberId, {
        grantMicrophone: () => requestPermission('microphone'),
        recorder: () => voiceLayer.recorder(),
        send: async (path, seconds, mimeType) => {
          console.info('发送语音');
          const content = { kind: 'voice', localPath: path, duration: seconds, mimeType } as const;
          const message = await sender.send(content);
          if (message) sender.added(message);
          else sender.failed(content);
        },
        tooShort: () => showToast(S.current.record_too_short),
      }),
  );
  useNotifier(voice);
  useEffect(() => () => void voice.dispose(), [voice]);
  const centre = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const unsubscribe = keyboardMetrics.onChange((reading) => {
      if (reading.topInset !== 0) return;
      // The height only grows: a smaller keyboard keeps the panel of the larger one.
      if (reading.inset > Constant.keyboardHeight) Constant.keyboardHeight = reading.inset;
      // Comes after the height is raised, because nothing here listens to Constant: a flag change
      // causes the render in which the panel reads the new height. From 222, a reading of 300
      // makes it 300 and a later 0 leaves it.
      model.apply({ kind: 'metrics', lastInset: reading.lastInset });
    });
    return () => {
      unsubscribe();
      // A height still at 222 is the default and needs no storing. The write is not awaited and
      // its failure is dropped.
      if (Constant.keyboardHeight !== DEFAULT_KEYBOARD_HEIGHT) {
        void fastStore.setDouble('keyboard_height', Constant.keyboardHeight).catch(() => undefined);
      }
    };
  }, [model]);

  const submit = async () => {
    // One send at a time: a second send key while the first runs would send the text twice.
    if (sending.current) return;
    sending.current = true;
    try {
      // The field is cleared only when sendText answers true. The finally lets the next send
      // through even if sending throws.
      if (await sendText(controller.text, sender)) controller.text = '';
    } finally {
      sending.current = false;
    }
  };

  const toggleVoice = () => {
    const entering = !flags.isVoice;
    model.apply({ kind: 'voice' });
    // Ends a hold that is still running: once voice mode is off, the pointer handlers below ignore
    // the finger being lifted.
    if (!entering) void voice.release();
    // The text field is not in the page until React has drawn text mode again, so focusing waits
    // for the next frame.
    if (entering) void keyboardMetrics.hide();
    else requestAnimationFrame(() => field.current?.focus());
  };
  const togglePanel = (kind: 'emoji' | 'more') => {
    // The panel is chosen before the keyboard is told to hide. When the keyboard's going down is
    // then reported, nextFlags finds a chosen panel and keeps the area open.
    model.apply({ kind });
    void keyboardMetrics.hide();
    field.current?.blur();
  };

  return (
    <div
      className="chat-input"
      data-testid="chat_input"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <div className="chat-input-row">
        <button
          type="button"
          className="chat-input-icon chat-input-voice"
          aria-label={flags.isVoice ? 'keyboard' : 'voice'}
          onClick={toggleVoice}
        >
          <img src={flags.isVoice ? 'assets/images/keyboard.svg' : 'assets/images/ic_audio.svg'} alt="" />
        </button>
        <div
          ref={centre}
          className={`chat-input-centre${voice.state === RecordState.IDLE ? '' : ' chat-input-centre-held'}`}
          data-testid="chat_input_centre"
          onPointerDown={(event) => {
            if (!flags.isVoice) return;
            // Without capture, moves and the lift would stop arriving once the pointer left the
            // box, and sliding off could not be noticed.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            void voice.press();
          }}
          onPointerMove={(event) => {
            if (!flags.isVoice) return;
            // Captured moves arrive from outside as well, so the position is compared with the
            // box. The edges count as inside: with a right edge of 250, an x of 250 is in and 251
            // is out.
            const box = centre.current?.getBoundingClientRect();
            if (!box) return;
            const inside =
              event.clientX >= box.left &&
              event.clientX <= box.right &&
              event.clientY >= box.top &&
              event.clientY <= box.bottom;
            voice.move(inside);
          }}
          onPointerUp={() => flags.isVoice && void voice.release()}
          onPointerCancel={() => flags.isVoice && void voice.release()}
        >
          {flags.isVoice ? (
            <div className="chat-input-talk">
              {voice.state === RecordState.IDLE
                ? S.current.pressed_talk
                : voice.state === RecordState.RECORDING
                  ? S.current.loosen_send
                  : S.current.removed_cancel}
            </div>
          ) : (
            <textarea
              ref={field}
              className="chat-input-field"
              data-testid="chat_input_field"
              aria-label={S.current.a11y_message_field}
              rows={1}
              enterKeyHint="send"
              autoCorrect="on"
              value={text}
              onChange={(event) => {
                controller.text = event.target.value;
              }}
              onKeyDown={(event) => {
                // Shift+Enter keeps its line break, and an Enter that confirms an input method's
                // candidate must not send the half-written text. Other Enter presses send, with
                // the default line break suppressed.
                if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
                event.preventDefault();
                void submit();
              }}
            />
          )}
        </div>
        <button
          type="button"
          className="chat-input-icon chat-input-emoji"
          aria-label={S.current.a11y_emoji}
          onClick={() => togglePanel('emoji')}
        >
          <img src="assets/images/ic_emoji.svg" alt="" />
        </button>
        <button
          type="button"
          className="chat-input-icon chat-input-more"
          aria-label={S.current.a11y_more_features}
          onClick={() => togglePanel('more')}
        >
          <img
            src={flags.showMore ? 'assets/images/ic_arrow_down.svg' : 'assets/images/ic_more.svg'}
            alt=""
          />
        </button>
      </div>
      {flags.isVoice && voice.state !== RecordState.IDLE ? (
        <div className="chat-record-indicator" data-testid="record_indicator">
          {voice.state === RecordState.RECORDING ? (
            <>
              <LottieView path={VOICE_ANIMATION} size={80} testId="record_animation" />
              <span>手指松开发送</span>
            </>
          ) : (
            <>
              <img src="assets/images/release_send.svg" alt="" className="chat-record-cancel" />
              <span>手指上划，取消发送</span>
            </>
          )}
        </div>
      ) : null}
      {flags.showBottom ? (
        <div
          className="chat-input-panel"
          data-testid="chat_input_panel"
          style={{ height: Constant.keyboardHeight }}
        >
          {flags.showEmoji ? <EmojiGrid controller={controller} /> : null}
          {flags.showMore ? (
            <div className="chat-more">
              <button type="button" className="chat-more-cell" onClick={() => void sendImage(false, sender)}>
                <img src="assets/images/chat_picture.svg" alt="" />
                <span>{S.current.image}</span>
              </button>
              <button type="button" className="chat-more-cell" onClick={() => void sendImage(true, sender)}>
                <img src="assets/images/chat_camera.svg" alt="" />
                <span>{S.current.photo}</span>
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
