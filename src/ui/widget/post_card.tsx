import { type MouseEvent, useEffect, useState } from 'react';
import { CircleImage, image } from '../../base_framework/ui/widget/auto_image';
import { CacheNetworkImage, type DecodedImage } from '../../base_framework/ui/widget/cache_network_image';
import { TintedIcon } from '../../base_framework/ui/widget/shadow_box';
import { getImageUrl } from '../../base_framework/utils/util';
import type { InfoEntity } from '../../entity/info_entity';
import { PostKind } from '../../entity/post_kind';
import { S } from '../../generated/l10n';
import './post_card.css';

/** What a card shows as its picture: the cover, else the author's avatar. */
export function coverOf(post: InfoEntity): string | undefined {
  return post.images?.[0] ?? post.logos;
}

/**
 * How a card draws its picture: `fixed` in a box 240 design units high,
 * `fitted` as wide as the column and as high as the picture's own shape
 * makes it, at most 240 units of the screen height.
 */
export type CoverLook = 'fixed' | 'fitted';

export interface PostCardProps {
  post: InfoEntity;
  index: number;
  /** A tap on the card outside its like control. */
  onOpen: (post: InfoEntity, index: number) => void;
  /** A tap on the like control; no login is asked for here. */
  onLike?: (post: InfoEntity, index: number) => void;
  /** A tap on the avatar or name; without it such a tap opens the card. */
  onAuthor?: (post: InfoEntity, index: number) => void;
  /** How the card draws its picture; `fixed` when absent. */
  cover?: CoverLook;
}

/** What a fitted cover shows of a decoded picture: nothing for one without a size. */
function fittedPicture(address: string, decoded: DecodedImage | undefined) {
  if (!decoded || decoded.width <= 0 || decoded.height <= 0) return undefined;
  return { address, src: decoded.src, ratio: `${decoded.width} / ${decoded.height}` };
}

/** The address a fitted cover loads for a post's picture. */
export function fittedCoverAddress(url: string | undefined): string {
  return getImageUrl(url ?? '', 'middle');
}

/** A picture as wide as the card, its height following the picture's shape up to the style sheet's limit. */
function FittedCover({ url }: { url: string | undefined }) {
  const address = fittedCoverAddress(url);
  // A cover decoded already (the card was in view before) is drawn in the card's first frame.
  const [shown, setShown] = useState<{ address: string; src: string; ratio: string } | undefined>(() =>
    fittedPicture(address, new CacheNetworkImage(address).loaded()),
  );
  const shownAddress = shown?.address;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a cover already shown for this address needs no load
  useEffect(() => {
    if (shownAddress === address) return;
    let live = true;
    new CacheNetworkImage(address).load().then(
      (decoded) => {
        const picture = fittedPicture(address, decoded);
        if (live && picture) setShown(picture);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [address]);
  const picture = shown?.address === address ? shown : undefined;
  return (
    <div
      className="post-card-fitted"
      data-state={picture ? 'ready' : 'placeholder'}
      style={picture ? { aspectRatio: picture.ratio } : undefined}
    >
      {picture ? <img src={picture.src} alt="" decoding="async" draggable={false} /> : null}
    </div>
  );
}

/** What a card's control is called: its title, or, for a post without one, whose it is. */
export function cardName(post: { title?: string | null; nickname?: string | null }): string {
  return post.title || post.nickname || S.current.a11y_untitled;
}

/** One post card: cover (with the video badge), title, author and the like control. */
export function PostCard({ post, index, onOpen, onLike, onAuthor, cover = 'fixed' }: PostCardProps) {
  const liked = post.ifDz === 1;
  const like = (event: MouseEvent) => {
    event.stopPropagation();
    onLike?.(post, index);
  };
  const author = (event: MouseEvent) => {
    if (!onAuthor) return;
    event.stopPropagation();
    onAuthor(post, index);
  };
  return (
    <div
      className="post-card"
      data-testid="post-card"
      data-post-id={post.id}
      onClick={() => onOpen(post, index)}
    >
      {/* The cover is the card's own control; its tap reaches the card's handler like any other. */}
      <button
        type="button"
        className={`opens-row post-card-cover${cover === 'fitted' ? ' post-card-cover-fitted' : ''}`}
        aria-label={cardName(post)}
      >
        {cover === 'fitted' ? (
          <FittedCover url={coverOf(post)} />
        ) : (
          image(coverOf(post), { fit: 'fill', style: 'middle' })
        )}
        {post.types === PostKind.video ? (
          <img className="post-card-video" src="assets/images/ic_video.svg" alt="视频" />
        ) : null}
      </button>
      <div className="post-card-title">{post.title ?? ''}</div>
      <div className="post-card-foot">
        {onAuthor ? (
          <button
            type="button"
            className="opens-row post-card-author"
            data-testid="post-card-author"
            onClick={author}
          >
            <CircleImage radius={10} url={post.logos} />
            <span className="post-card-name">{post.nickname ?? ''}</span>
          </button>
        ) : (
          <span className="post-card-author" data-testid="post-card-author">
            <CircleImage radius={10} url={post.logos} />
            <span className="post-card-name">{post.nickname ?? ''}</span>
          </span>
        )}
        <button
          type="button"
          className={`hit-44 post-card-like${liked ? ' post-card-liked' : ''}`}
          aria-label={S.current.a11y_like}
          aria-pressed={liked}
          onClick={like}
        >
          <TintedIcon
            asset={liked ? 'assets/images/zan_p.svg' : 'assets/images/like.svg'}
            color={liked ? '#FF0000' : '#999999'}
            size={16}
          />
          <span className="post-card-count">{post.dzCount ?? 0}</span>
        </button>
      </div>
    </div>
  );
}

/** A card's key in a grid: its post's id, else its place. */
export const postCardKey = (post: InfoEntity, index: number): string | number => post.id ?? `card-${index}`;
