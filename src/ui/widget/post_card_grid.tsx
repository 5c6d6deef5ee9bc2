import {
  createContext,
  lazy,
  type MouseEvent,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { CircleImage, image } from '../../base_framework/ui/widget/auto_image';
import { CacheNetworkImage, type DecodedImage } from '../../base_framework/ui/widget/cache_network_image';
import { ScrollElementContext } from '../../base_framework/ui/widget/scroll_element_context';
import { TintedIcon } from '../../base_framework/ui/widget/shadow_box';
import { getImageUrl } from '../../base_framework/utils/util';
import type { InfoEntity } from '../../entity/info_entity';
import { PostKind } from '../../entity/post_kind';
import { S } from '../../generated/l10n';
import './post_card_grid.css';

/** Cards drawn before the grid knows what scrolls it or how wide it is. */
const CARDS_BEFORE_LAYOUT = 10;
/** A scroll that has been still this long has ended. */
const SCROLL_IDLE_MS = 150;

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

interface CardActions {
  onOpen: (post: InfoEntity, index: number) => void;
  onLike?: (post: InfoEntity, index: number) => void;
  onAuthor?: (post: InfoEntity, index: number) => void;
  cover: CoverLook;
}

const CardActionsContext = createContext<CardActions>({ onOpen: () => undefined, cover: 'fixed' });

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
export function PostCard({ post, index }: { post: InfoEntity; index: number }) {
  const { onOpen, onLike, onAuthor, cover } = useContext(CardActionsContext);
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

function MasonryCard({ index, data }: { index: number; data: InfoEntity; width: number }) {
  return <PostCard post={data} index={index} />;
}

const keyOf = (post: InfoEntity, index: number): string | number => post.id ?? `card-${index}`;

/**
 * Counts the layouts of a list: the count moves whenever the list is not the
 * previous one with rows added at its end (a refresh, a removed post), since
 * the placed cards then no longer match their rows.
 */
function useLayoutGeneration(items: readonly InfoEntity[]): number {
  const last = useRef<{ keys: (string | number)[]; generation: number }>({ keys: [], generation: 0 });
  const keys = items.map(keyOf);
  const previous = last.current.keys;
  const appended = keys.length >= previous.length && previous.every((key, i) => keys[i] === key);
  if (!appended) last.current = { keys, generation: last.current.generation + 1 };
  else last.current.keys = keys;
  return last.current.generation;
}

/** Where the grid's viewport is: the scroll offset within the grid and the viewport's height. */
function useViewport(scroller: HTMLElement | null, grid: React.RefObject<HTMLDivElement | null>) {
  const [view, setView] = useState({ scrollTop: 0, height: 0, width: 0, scrolling: false });
  useLayoutEffect(() => {
    if (!scroller) return;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const read = (scrolling: boolean) => {
      const element = grid.current;
      if (!element) return;
      // The grid may start below other content of the scrolling page.
      const offset =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setView({
        scrollTop: Math.max(0, scroller.scrollTop - offset),
        height: scroller.clientHeight,
        width: element.clientWidth,
        scrolling,
      });
    };
    const onScroll = () => {
      read(true);
      clearTimeout(idle);
      idle = setTimeout(() => read(false), SCROLL_IDLE_MS);
    };
    read(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => read(false));
    observer.observe(scroller);
    if (grid.current) observer.observe(grid.current);
    return () => {
      clearTimeout(idle);
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller, grid]);
  return view;
}

// The masonry code is not needed at start-up: it comes with the first grid shown.
const PostCardMasonry = lazy(() =>
  import('./post_card_masonry').then((m) => ({ default: m.PostCardMasonry })),
);

export interface PostCardGridProps {
  items: readonly InfoEntity[];
  /** A tap on a card outside its like control. */
  onOpen: (post: InfoEntity, index: number) => void;
  /** A tap on a card's like control; no login is asked for here. */
  onLike?: (post: InfoEntity, index: number) => void;
  /** A tap on a card's avatar or name; without it such a tap opens the card. */
  onAuthor?: (post: InfoEntity, index: number) => void;
  /** How the cards draw their pictures; `fixed` when absent. */
  cover?: CoverLook;
  className?: string;
}

/**
 * Post cards in two columns, each card placed in the column that is then the
 * shortest, so cards of unequal height pack without gaps. Only the cards near
 * the viewport are in the page. It scrolls with the `IonContent` it sits in
 * (through `ScrollElementContext`) and may start below other content.
 */
export function PostCardGrid({
  items,
  onOpen,
  onLike,
  onAuthor,
  cover = 'fixed',
  className,
}: PostCardGridProps) {
  const scroller = useContext(ScrollElementContext);
  const grid = useRef<HTMLDivElement>(null);
  const view = useViewport(scroller, grid);
  const generation = useLayoutGeneration(items);
  const actions = useMemo(() => ({ onOpen, onLike, onAuthor, cover }), [onOpen, onLike, onAuthor, cover]);
  const [, redraw] = useState(0);
  // The first layout of the scroller can come after the grid's: look again once.
  useEffect(() => {
    if (scroller && view.height === 0) requestAnimationFrame(() => redraw((n) => n + 1));
  }, [scroller, view.height]);

  const laidOut = scroller !== null && view.width > 0 && view.height > 0;
  // Until the grid can be measured and its code is in, the first cards are dealt to the columns in turn.
  const columns = (
    <div className="post-card-columns">
      {[0, 1].map((column) => (
        <div key={column} className="post-card-column">
          {items
            .slice(0, CARDS_BEFORE_LAYOUT)
            .map((post, index) =>
              index % 2 === column ? <PostCard key={keyOf(post, index)} post={post} index={index} /> : null,
            )}
        </div>
      ))}
    </div>
  );
  return (
    <CardActionsContext.Provider value={actions}>
      <div
        className={`post-card-grid${className ? ` ${className}` : ''}`}
        data-testid="post_card_grid"
        data-count={items.length}
      >
        <div ref={grid} className="post-card-grid-inner">
          {laidOut ? (
            <Suspense fallback={columns}>
              <PostCardMasonry
                key={generation}
                items={items as InfoEntity[]}
                view={view}
                generation={generation}
                itemKey={keyOf}
                render={MasonryCard}
              />
            </Suspense>
          ) : (
            columns
          )}
        </div>
      </div>
    </CardActionsContext.Provider>
  );
}
