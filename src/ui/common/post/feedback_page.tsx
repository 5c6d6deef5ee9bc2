import { useRef, useState } from 'react';
import { definePage } from '../../../base_framework/config/router_manager';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { FileModel } from '../../../base_framework/model/file_model';
import { AutoImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { PostTextField } from './post_text_field';
import './feedback_page.css';

/** The longest feedback, in UTF-16 units (a Chinese character counts one). */
export const FEEDBACK_MAX = 300;
const FEEDBACK_MIN = 6;
const SUBMIT_TIME_OUT = '提交超时';

/** Why the feedback cannot be sent yet, or undefined when it can. Spaces count: nothing is trimmed. */
export function feedbackProblem(text: string, contact: string): string | undefined {
  if (text.length === 0) return '请填写反馈内容';
  if (text.length < FEEDBACK_MIN) return `内容不足${FEEDBACK_MIN}个字`;
  if (contact.length === 0) return '请填写联系方式';
  return undefined;
}

/** The answer's "logos_remote" address, when it is a text. */
function uploadedAddress(value: unknown): string | undefined {
  const address = (value as { logos_remote?: unknown } | null)?.logos_remote;
  return typeof address === 'string' && address ? address : undefined;
}

/**
 * Feedback to the operators: a text of 6 to 300 characters, pictures
 * uploaded as soon as each is picked, and a contact. Plain constructor;
 * closes without a result once the feedback was sent.
 */
export const FeedbackPage = definePage('FeedbackPage', function FeedbackPage() {
  const frame = usePageState('FeedbackPage');
  const [text, setText] = useState('');
  const [contact, setContact] = useState('');
  const [images, setImages] = useState<string[]>([]);
  // The addresses in the order their uploads answered; a picture still uploading is not sent.
  const uploaded = useRef<string[]>([]);
  const submitting = useRef(false);

  const addPicture = async () => {
    const picked = await ImageHelper.pickImage(frame);
    const asset = picked?.[0];
    if (!asset?.path) return;
    const path = asset.path;
    setImages((shown) => [...shown, path]);
    // A failed upload says nothing: the thumbnail stays, and no address goes with the feedback.
    void FileModel.Instance.updateUserImage(path, asset.name, {
      onResponse: (value) => {
        const address = uploadedAddress(value);
        if (address) uploaded.current.push(address);
      },
    });
  };

  const submit = () => {
    const problem = feedbackProblem(text, contact);
    if (problem) {
      showToast(problem);
      return;
    }
    // One submission at a time: a second tap while it runs would send the feedback twice.
    if (submitting.current) return;
    submitting.current = true;
    let settled = false;
    const settle = (toast: string, close: boolean) => {
      if (settled) return;
      settled = true;
      submitting.current = false;
      showToast(toast);
      if (close) frame.close();
    };
    void DynamicModel.Instance.feedback(text, contact, [...uploaded.current], {
      onResponse: () => settle('提交成功', true),
      error: (_code, { msg }) => settle(msg ?? '', false),
      onTimeOut: () => settle(SUBMIT_TIME_OUT, false),
    });
  };

  return (
    <div className="page feedback-page" data-testid="feedback_page">
      {frame.buildAppBar('反馈', {
        bgColor: '#ffffff',
        actions: (
          <button type="button" className="feedback-submit" onClick={submit}>
            提交
          </button>
        ),
      })}
      <div className="feedback-body">
        <PostTextField
          className="feedback-text"
          value={text}
          hint="请输入6字以上的反馈与建议内容..."
          maxLength={FEEDBACK_MAX}
          minLines={7}
          maxLines={7}
          fontSize={16}
          hintSize={16}
          onChange={setText}
        />
        <div
          className="feedback-counter"
          data-testid="feedback_counter"
        >{`${text.length}/${FEEDBACK_MAX}`}</div>
        <div className="feedback-pictures">
          <div className="feedback-strip" data-testid="feedback_strip">
            {images.map((path, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: pictures are only ever appended, and one may be picked twice
              <span className="feedback-thumb" key={`${i}-${path}`}>
                <AutoImage file={{ path }} width={50} height={50} fit="fill" />
              </span>
            ))}
          </div>
          <button
            type="button"
            className="feedback-add"
            aria-label="添加图片"
            onClick={() => void addPicture()}
          >
            {/* The plus is drawn white for the red publish button; here it is grey on white. */}
            <TintedIcon asset="assets/images/add.svg" color="#cccccc" size={24} />
          </button>
        </div>
        <div className="feedback-contact">
          <div className="feedback-divider" />
          <label className="feedback-contact-row">
            <span className="feedback-contact-label">联系方式</span>
            <input
              className="feedback-contact-field"
              value={contact}
              placeholder="QQ、邮箱、手机号码"
              onChange={(e) => setContact(e.target.value)}
            />
          </label>
          <div className="feedback-divider" />
        </div>
      </div>
    </div>
  );
});
