import { useReducer } from 'react';
import type { Info } from './info';
import { PostTextField } from './post_text_field';
import './post_bodies.css';

export const QUESTION_TITLE_MAX = 30;
export const QUESTION_DESCRIPTION_MAX = 300;

/**
 * The question composer's body: the question over a rule over its
 * description, and a picture with a tip in the free space. It keeps nothing
 * of its own: both fields show the record and write every change into it.
 */
export function PostQuestionContent({ info }: { info: Info }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="post-body post-body-question">
      <PostTextField
        className="post-body-title"
        value={info.title ?? ''}
        hint="输入自己的问题..."
        maxLength={QUESTION_TITLE_MAX}
        minLines={1}
        maxLines={2}
        fontSize={18}
        bold
        hintSize={16}
        onChange={(next) => {
          info.title = next;
          rebuild();
        }}
      />
      <div className="post-body-rule" />
      <PostTextField
        className="post-body-description"
        value={info.content ?? ''}
        hint="输入问题的描述..."
        maxLength={QUESTION_DESCRIPTION_MAX}
        minLines={1}
        maxLines={10}
        fontSize={14}
        hintSize={16}
        leading={0.3}
        onChange={(next) => {
          info.content = next;
          rebuild();
        }}
      />
      <div className="post-question-decoration">
        <img src="assets/images/question.png" alt="" />
        <p>遇到不明白的问题可以在这里发布，看看其他人怎么说 ...</p>
      </div>
    </div>
  );
}
