import type { MouseEvent } from 'react';
import type { PostFields } from '../../entity/info_entity';
import { S } from '../../generated/l10n';
import { pageLinks } from '../config/page_links';
import { heroProps } from '../ui/anim/hero';
import { CircleImage, image } from '../ui/widget/auto_image';
import { TintedIcon } from '../ui/widget/shadow_box';
import { dw } from '../utils/screen_util';
import { getAge, getDisplayTime } from '../utils/util';
import { passLoginGate } from './login_gate';
import { useScreenWidth } from './screen_width';
import './content_items.css';
import { plainTextOf } from '../utils/body_markup/plain_text';

export interface DynamicBodyOptions {
  /** Accepted from the lists; the body offers no delete action. */
  onDelete?: unknown;
  /** Accepted from the lists; it has no effect on the body. */
  onToggle?: unknown;
  /** The caller's like action for this post. */
  onZan?: () => void;
  /** Pictures open the viewer; false leaves their taps to the caller's handler. */
  toShow?: boolean;
  /**
   * The body is a row that opens its post on a tap: its text then is the
   * row's button, so a keyboard and a screen reader can open it too.
   */
  opensPost?: boolean;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number that names one record object for its life, so two records of one post get distinct hero tags. */
export function identityOf(record: object): number {
  let id = identities.get(record);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(record, id);
  }
  return id;
}

/** The body's inner margin and the grid's gap, in design units. */
const BODY_PADDING = 10;
const GRID_GAP = 12;

/** The side of a grid cell: three to a row across the body on a screen `width` wide. */
export function gridCellSide(width: number): number {
  return (width - 2 * BODY_PADDING - 2 * GRID_GAP) / 3;
}

export function dynamicPictureTag(entity: PostFields, index: number): string {
  return `dynamic_${entity.id}_${identityOf(entity)}_${index}`;
}

// Birthdays and times come from other members' records: one that cannot be read shows as none.
function ageOf(birthday: string | undefined): number {
  try {
    return getAge({ birthdayTime: birthday });
  } catch {
    return 0;
  }
}

function displayTimeOf(time: string | undefined): string {
  try {
    return getDisplayTime(time);
  } catch {
    return '';
  }
}

/** The author's second line: home town (or "privacy"), sex as sent, age; a missing sex is left out. */
export function authorLine(entity: PostFields): string {
  const parts = [entity.hometown || S.current.privacy];
  if (entity.sex) parts.push(entity.sex);
  parts.push(`${ageOf(entity.birthday)}${S.current.age}`);
  return parts.join(' / ');
}

/**
 * The body of a short post: author, text, picture grid, like and comment
 * counters. Taps that nothing here takes (name, text, comment box, and the
 * pictures when they do not open the viewer) reach the caller's handler.
 */
export function DynamicBody({
  entity,
  onZan,
  toShow = true,
  opensPost = false,
}: { entity: PostFields } & DynamicBodyOptions) {
  const images = [...(entity.images ?? [])];
  const liked = entity.ifDz === 1;
  const side = gridCellSide(useScreenWidth());
  const picture = (url: string) => image(url, { width: side, height: side, style: 'middle' });

  const openAuthor = (e: MouseEvent) => {
    e.stopPropagation();
    if (!passLoginGate()) return;
    void pageLinks.openMemberProfile(entity.memberId);
  };

  const openPicture = (e: MouseEvent, index: number) => {
    e.stopPropagation();
    void pageLinks.showImage(undefined, dynamicPictureTag(entity, index), images, index);
  };

  return (
    <div className="dynamic-body" data-testid="dynamic_body">
      <div className="dynamic-body-author">
        <div className="dynamic-body-writer">
          <CircleImage
            radius={22}
            url={entity.logos ?? ''}
            className="dynamic-body-avatar"
            label={entity.nickname || S.current.avatar}
            onPress={openAuthor}
          />
          <div className="dynamic-body-names">
            <span className="dynamic-body-nickname">{entity.nickname ?? '---'}</span>
            <span className="dynamic-body-facts">{authorLine(entity)}</span>
          </div>
        </div>
        <span className="dynamic-body-time">{displayTimeOf(entity.createdAt)}</span>
      </div>
      {opensPost ? (
        // The row's own handler opens the post; the button only lets the tap be made without a pointer.
        <button
          type="button"
          className="opens-row dynamic-body-text"
          aria-label={entity.contents ? undefined : entity.nickname || S.current.a11y_untitled}
        >
          {plainTextOf(entity.contents)}
        </button>
      ) : (
        <p className="dynamic-body-text">{plainTextOf(entity.contents)}</p>
      )}
      {images.length > 0 ? (
        <div
          className="dynamic-body-grid"
          data-testid="dynamic_grid"
          style={{ gridTemplateColumns: `repeat(3, ${dw(side)})` }}
        >
          {images.map((url, index) =>
            toShow ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
                key={index}
                type="button"
                className="dynamic-body-cell"
                aria-label={`图片 ${index + 1}`}
                onClick={(e) => openPicture(e, index)}
                {...heroProps(dynamicPictureTag(entity, index))}
              >
                {picture(url)}
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
              <div key={index} className="dynamic-body-cell">
                {picture(url)}
              </div>
            ),
          )}
        </div>
      ) : null}
      <div className="dynamic-body-counters">
        <button
          type="button"
          className="hit-44 dynamic-body-counter"
          aria-label={S.current.a11y_like}
          aria-pressed={liked}
          onClick={(e) => {
            // Without a like action the tap is the caller's, like any other tap on the body.
            if (!onZan) return;
            e.stopPropagation();
            onZan();
          }}
        >
          <TintedIcon
            asset={liked ? 'assets/images/like_p.svg' : 'assets/images/like.svg'}
            color={liked ? 'var(--app-red)' : '#999999'}
          />
          <span data-testid="like_count">{entity.dzCount ?? 0}</span>
        </button>
        <span className="dynamic-body-counter">
          <img src="assets/images/ic_comment.png" alt="" />
          <span data-testid="comment_count">{entity.plCount ?? 0}</span>
        </span>
      </div>
    </div>
  );
}
