import { useEffect, useRef, useState } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { AutoImage } from '../../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../../base_framework/ui/widget/shadow_box';
import { ImageHelper } from '../../../base_framework/utils/image_helper';
import { showToast } from '../../../base_framework/utils/toast';
import {
  CommentKind,
  DynamicCommentViewModel,
} from '../../../base_framework/view_model/app_model/dynamic_comment_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import { keyboardMetrics } from '../../../platform/keyboard_metrics';
import { AnswerPictures } from './answer_pictures';
import './reply_page.css';

export const UPLOADING = '图片上传中';
export const NO_TEXT = '请输入内容';

/**
 * Writing an answer to a question: one line of text and any number of
 * pictures, each uploaded as soon as it is picked (a tap on a thumbnail
 * replaces that picture). "发布" sends the answer once every picture has its
 * address and closes with true; "取消" closes with nothing.
 */
export const ReplyPage = definePage(
  'ReplyPage',
  function ReplyPage({ id, title }: { id: number | undefined; title: string | undefined }) {
    const frame = usePageState('ReplyPage');
    const [pictures] = useState(() => new AnswerPictures());
    useNotifier(pictures);
    const [text, setText] = useState('');
    const [keyboardInset, setKeyboardInset] = useState(() => keyboardMetrics.current().inset);
    // A second tap while the answer is on its way would publish it twice.
    const publishing = useRef(false);

    useEffect(() => {
      // A comment chosen for a reply on another page is not what this answer answers.
      readModel(DynamicCommentViewModel).replyTarget = undefined;
      return keyboardMetrics.onChange((reading) => setKeyboardInset(reading.inset));
    }, []);

    const pick = async (position?: number) => {
      const picked = await ImageHelper.pickImage(frame, { maxImages: 1 });
      const first = picked?.[0];
      if (!first?.path) return;
      pictures.put(first.path, first.name, position);
    };

    const publish = () => {
      if (publishing.current || id === undefined) return;
      const addresses = pictures.addresses();
      if (addresses === undefined) {
        showToast(UPLOADING);
        return;
      }
      if (text.trim() === '') {
        showToast(NO_TEXT);
        return;
      }
      publishing.current = true;
      readModel(DynamicCommentViewModel).addComment(id, text, readModel(UserViewModel).user, {
        type: CommentKind.answer,
        images: addresses.length > 0 ? addresses : undefined,
        onSuccess: () => frame.pop({ result: true }),
        onFailed: () => {
          publishing.current = false;
        },
      });
    };

    return (
      <div
        className="page reply-page"
        data-testid="reply_page"
        data-props={JSON.stringify({ id, title })}
        style={{ paddingBottom: keyboardInset }}
      >
        {frame.buildAppBar(undefined, {
          bgColor: '#ffffff',
          leadingWidth: 64,
          leftWidget: (
            <button type="button" className="reply-cancel" onClick={() => frame.pop()}>
              取消
            </button>
          ),
          actions: (
            <button type="button" className="reply-publish" onClick={publish}>
              发布
            </button>
          ),
        })}
        <div className="reply-body">
          <h1 className="reply-title">{title ?? ''}</h1>
          <div className="reply-divider" />
          <input
            className="reply-field"
            type="text"
            // biome-ignore lint/a11y/noAutofocus: the page exists to write this one field
            autoFocus
            aria-label="回答内容"
            placeholder="填写回答内容..."
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <div className="reply-strip" data-testid="reply_strip">
          {pictures.pictures.map((picture, position) => (
            <button
              key={picture.pick}
              type="button"
              className={`reply-thumb${picture.failed ? ' reply-thumb-failed' : ''}`}
              aria-label={`图片 ${position + 1}`}
              data-state={picture.failed ? 'failed' : picture.address ? 'uploaded' : 'uploading'}
              onClick={() => void pick(position)}
            >
              <AutoImage file={{ path: picture.path }} width={108} height={108} fit="fitWidth" />
              {picture.failed ? (
                <span className="reply-thumb-note">上传失败，点击替换</span>
              ) : picture.address === undefined ? (
                <span className="reply-thumb-note reply-thumb-busy">上传中…</span>
              ) : null}
            </button>
          ))}
          <button type="button" className="reply-add" aria-label="添加图片" onClick={() => void pick()}>
            {/* The plus is drawn white for the red publish button; here it is grey on white. */}
            <TintedIcon asset="assets/images/add.svg" color="#cccccc" size={24} />
          </button>
          {pictures.pictures.length > 0 ? <span className="reply-add-text">插入图片</span> : null}
        </div>
      </div>
    );
  },
);
