import type { ReactNode } from 'react';
import { CircleImage, image } from '../../base_framework/ui/widget/auto_image';
import { TintedIcon } from '../../base_framework/ui/widget/shadow_box';
import type { Mark } from '../../entity/json_reader';
import { PostKind } from '../../entity/post_kind';
import { S } from '../../generated/l10n';
import { cardName } from './post_card';
import './note_tile.css';

/** What a note tile shows of a post. */
export interface NotePost {
  id?: number;
  types?: number;
  title?: string;
  images?: readonly string[];
  logos?: string;
  nickname?: string;
  ifDz?: Mark;
  dzCount?: number;
}

export interface NoteTileProps {
  post: NotePost;
  /** A tap on the card outside its controls. */
  onOpen: () => void;
  /** A tap on the like control. */
  onLike: () => void;
  /** When given, the author's avatar is a control of its own. */
  onAvatar?: () => void;
  /** A band under the text area (the review page's state and buttons). */
  band?: ReactNode;
}

const LIKE_RED = '#e8453c';
const LIKE_GREY = '#999999';

/**
 * One post as a grid card: the cover (its first picture, else the author's
 * avatar) with a badge on videos, the title, and a row with the author and
 * the like control. Counts are printed in full.
 */
export function NoteTile({ post, onOpen, onLike, onAvatar, band }: NoteTileProps) {
  const liked = post.ifDz === 1;
  const cover = post.images && post.images.length > 0 ? post.images[0] : post.logos;
  const avatar = <CircleImage radius={10} url={post.logos} />;
  return (
    <div className="note-tile" data-testid="post-card" data-post-id={post.id} onClick={onOpen}>
      {/* The cover is the tile's own control (the tile holds buttons, which a button may not). */}
      <button
        type="button"
        className="opens-row note-tile-cover"
        data-testid="note-cover"
        data-src={cover ?? ''}
        aria-label={cardName(post)}
      >
        {image(cover, { fit: 'fill', isFill: true })}
        {post.types === PostKind.video ? (
          <span className="note-tile-video" data-testid="video-badge">
            <img src="assets/images/ic_video.svg" alt="" />
          </span>
        ) : null}
      </button>
      <div className="note-tile-text">
        <div className="note-tile-title">{post.title ?? ''}</div>
        <div className="note-tile-row">
          <div className="note-tile-author">
            {onAvatar ? (
              <button
                type="button"
                className="note-tile-avatar"
                aria-label={post.nickname ?? ''}
                onClick={(event) => {
                  event.stopPropagation();
                  onAvatar();
                }}
              >
                {avatar}
              </button>
            ) : (
              <span className="note-tile-avatar">{avatar}</span>
            )}
            <span className="note-tile-name">{post.nickname ?? ''}</span>
          </div>
          <button
            type="button"
            className={`hit-44 note-tile-like${liked ? ' note-tile-liked' : ''}`}
            aria-label={S.current.a11y_like}
            aria-pressed={liked}
            onClick={(event) => {
              event.stopPropagation();
              onLike();
            }}
          >
            <TintedIcon
              asset={liked ? 'assets/images/zan_p.svg' : 'assets/images/like.svg'}
              color={liked ? LIKE_RED : LIKE_GREY}
              size={14}
            />
            <span data-testid="like-count">{String(post.dzCount ?? 0)}</span>
          </button>
        </div>
      </div>
      {band}
    </div>
  );
}
