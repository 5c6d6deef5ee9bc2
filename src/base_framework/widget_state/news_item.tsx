import type { MouseEvent } from 'react';
import type { InfoEntity } from '../../entity/info_entity';
import { pageLinks } from '../config/page_links';
import { heroProps } from '../ui/anim/hero';
import { image } from '../ui/widget/auto_image';
import { dw } from '../utils/screen_util';
import { getNum } from '../utils/util';
import { passLoginGate } from './login_gate';
import { useScreenWidth } from './screen_width';
import './content_items.css';
import { plainTextOf } from '../utils/body_markup/plain_text';

export interface FeedItemOptions {
  /** Called after the detail page opened from the row closed with true (the post was deleted). */
  onRefresh?: () => void;
  onShare?: () => void;
}

/** How a picture stands in a news post's text, and what it is shown as in the excerpt. */
const PICTURE_MARK = '\n[图片]\n';

/**
 * Replaces every "[address]" of the record's own pictures in its text with a
 * picture mark, and keeps the result in the record, so every later reader of
 * the same record sees it. A rewritten text holds no such form, so a second
 * pass changes nothing.
 */
export function rewriteNewsContents(entity: InfoEntity): void {
  const images = entity.images ?? [];
  const text = entity.contents;
  if (!text || images.length === 0) return;
  let rewritten = text;
  for (const address of images) rewritten = rewritten.split(`[${address}]`).join(PICTURE_MARK);
  if (rewritten !== text) entity.contents = rewritten;
}

/** The hero tag of a news row's picture: it opens the viewer at that picture. */
export function newsPictureTag(index: number, id: number | undefined): string {
  return `news_item_index_${index}_id_${id}`;
}

/** The side of a strip cell on a screen `width` wide: halves for two pictures, thirds for three or more. */
export function stripCellSide(width: number, count: number): number {
  return count === 2 ? (width - 30) / 2 : (width - 40) / 3;
}

function PictureStrip({ entity, images }: { entity: InfoEntity; images: readonly string[] }) {
  const width = useScreenWidth();
  const side = stripCellSide(width, images.length);
  const open = (e: MouseEvent, index: number) => {
    // A picture opens the viewer, never the post.
    e.stopPropagation();
    void pageLinks.showImage(undefined, newsPictureTag(index, entity.id), images, index);
  };
  return (
    <div className="news-item-strip" style={{ height: dw(side) }}>
      <div className="news-item-strip-row">
        {images.map((url, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; one address may be listed twice
            key={index}
            type="button"
            className="news-item-cell"
            aria-label={`图片 ${index + 1}`}
            style={{ width: dw(side), height: dw(side) }}
            onClick={(e) => open(e, index)}
            {...heroProps(newsPictureTag(index, entity.id))}
          >
            {image(url, { width: side, height: side, style: 'min' })}
          </button>
        ))}
      </div>
      {images.length > 3 ? (
        <div className="news-item-more" style={{ width: dw((width - 30) / 3), height: dw(side) }}>
          +{images.length}
        </div>
      ) : null}
    </div>
  );
}

/**
 * One news post of a list: title, excerpt (with a thumbnail beside it for
 * one picture, or a strip below it for more), likes, comments and topic.
 * A tap opens the post's detail page for a member.
 */
export function NewsItem({ entity, onRefresh }: { entity: InfoEntity } & FeedItemOptions) {
  rewriteNewsContents(entity);
  const images = entity.images ?? [];

  const openDetail = async () => {
    if (!passLoginGate()) return;
    const result = await pageLinks.openNewsDetail(entity.id);
    if (result === true) onRefresh?.();
  };

  return (
    <article className="news-item" data-testid="news_item" onClick={() => void openDetail()}>
      <h3 className="news-item-title">
        <button type="button" className="item-title-button">
          {entity.title}
        </button>
      </h3>
      <div className="news-item-body">
        <p className="news-item-excerpt">{plainTextOf(entity.contents)}</p>
        {images.length === 1 ? (
          <div className="news-item-thumb" data-testid="news_item_thumb">
            {image(images[0], { width: 120, height: 80, style: 'min' })}
          </div>
        ) : null}
      </div>
      {images.length >= 2 ? <PictureStrip entity={entity} images={images} /> : null}
      <div className="news-item-counts">
        <span className="news-item-count-text">
          {getNum(entity.dzCount)}赞同 · {getNum(entity.plCount)} 评论
        </span>
        {entity.labels ? <span className="news-item-label">{entity.labels}</span> : null}
      </div>
    </article>
  );
}
