import type { MouseEvent } from 'react';
import type { InfoEntity } from '../../entity/info_entity';
import { S } from '../../generated/l10n';
import { pageLinks } from '../config/page_links';
import { CircleImage } from '../ui/widget/auto_image';
import { getNum } from '../utils/util';
import { passLoginGate } from './login_gate';
import type { FeedItemOptions } from './news_item';
import './content_items.css';

/**
 * The read count is held as text. Only a whole number is shown as one; a
 * missing or malformed count reads like no count at all ("0").
 */
export function readCountOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="#999999" />
      <circle cx="12" cy="12" r="2" fill="#999999" />
      <circle cx="19" cy="12" r="2" fill="#999999" />
    </svg>
  );
}

/**
 * One question of a list: the author (only where the list can share), the
 * title, the answer and read counts, and the button that writes an answer.
 */
export function QuestionItem({ entity, onRefresh, onShare }: { entity: InfoEntity } & FeedItemOptions) {
  const openDetail = async () => {
    if (!passLoginGate()) return;
    const result = await pageLinks.openQuestion(entity.id);
    if (result === true) onRefresh?.();
  };

  const answer = async (e: MouseEvent) => {
    e.stopPropagation();
    if (!passLoginGate()) return;
    const published = await pageLinks.openAnswerComposer(entity.id, entity.contents);
    // After answering, the member lands on the question with the new answer.
    if (published === true) void pageLinks.openQuestion(entity.id);
  };

  const share = (e: MouseEvent) => {
    e.stopPropagation();
    onShare?.();
  };

  return (
    <article className="question-item" data-testid="question_item" onClick={() => void openDetail()}>
      {onShare ? (
        <div className="question-item-author">
          <span className="question-item-writer">
            <CircleImage radius={12.5} url={entity.logos} />
            <span className="question-item-nickname">{entity.nickname}</span>
          </span>
          <button type="button" className="question-item-more" aria-label={S.current.more} onClick={share}>
            <MoreIcon />
          </button>
        </div>
      ) : null}
      <h3 className="question-item-title">
        <button
          type="button"
          className="item-title-button"
          // A question posted without a title still needs a name to be opened by.
          aria-label={entity.title ? undefined : S.current.a11y_untitled}
        >
          {entity.title ?? ''}
        </button>
      </h3>
      <div className="question-item-bottom">
        <span className="question-item-counts">
          <span>{getNum(entity.plCount)}回答</span>
          <span className="question-item-reads">{getNum(readCountOf(entity.ckNumber))}阅读</span>
        </span>
        <button type="button" className="question-item-answer" onClick={(e) => void answer(e)}>
          去回答
        </button>
      </div>
    </article>
  );
}
