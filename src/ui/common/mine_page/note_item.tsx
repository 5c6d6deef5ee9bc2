import type { ReactNode } from 'react';
import { pageLinks } from '../../../base_framework/config/page_links';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { NoteTile } from '../../widget/note_tile';
import { type PostList, removeListedPost } from './mine_lists';

// The mine tab is drawn at start-up; the pager comes as its own chunk.
const VideoPostPage = lazyPage(() => import('../video/video_post_page'), 'VideoPostPage');

/** How the lists that show note tiles differ. */
export interface NoteItemOptions {
  /** The author's avatar opens the profile; off where every tile is the same author's. */
  avatarTappable?: boolean;
  /** A visitor's taps ask for the login first. */
  loginChecks?: boolean;
  /** Whether the avatar's tap asks for the login too; as `loginChecks` when not given. */
  avatarLoginCheck?: boolean;
  /** Handed to the opened page: 2 opens the post for review. */
  type?: number;
  /** A band under the tile's text. */
  band?: ReactNode;
}

/**
 * Where the pager starts for a video post: its place among the video posts
 * of the list, which the pager is given in list order.
 */
export function videoPagerStart(
  items: readonly InfoEntity[],
  post: InfoEntity,
): { index: number; entites: InfoEntity[] } {
  const entites = items.filter((row) => row.types === PostKind.video);
  return { index: Math.max(0, entites.indexOf(post)), entites };
}

/**
 * The screen of a post's own kind, as the community lists open them: the
 * liked and collected notes hold every kind, not only image-and-text posts.
 */
function openOtherKind(post: InfoEntity, options: NoteItemOptions): Promise<unknown> {
  switch (post.types) {
    case PostKind.news:
      return pageLinks.openNewsDetail(post.id);
    case PostKind.question:
      return pageLinks.openQuestion(post.id);
    case PostKind.dynamic:
      return pageLinks.openDynamicDetail(post.id);
    default:
      return pageLinks.openImageTextPost(post.id, { type: options.type });
  }
}

/** Opens the post of a tile; the post leaves the list when the opened page reports it deleted. */
export async function openNote(
  model: PostList,
  post: InfoEntity,
  options: NoteItemOptions = {},
): Promise<void> {
  if ((options.loginChecks ?? true) && !passLoginGate()) return;
  let deleted: unknown;
  if (post.types === PostKind.video) {
    const { index, entites } = videoPagerStart(model.items, post);
    deleted = await WidgetGenerator.push(
      <VideoPostPage index={index} entites={entites} type={options.type} />,
    );
  } else {
    deleted = await openOtherKind(post, options);
  }
  if (deleted === true) removeListedPost(model, post.id);
}

/** The note tile of row `i` of a list model. */
export function NoteItem({
  index,
  model,
  options = {},
}: {
  index: number;
  model: PostList;
  options?: NoteItemOptions;
}) {
  const post = model.items[index];
  if (!post) return null;
  const avatarTappable = options.avatarTappable ?? true;
  return (
    <NoteTile
      post={post}
      band={options.band}
      onOpen={() => void openNote(model, post, options)}
      onLike={() => {
        // The row may have moved since the tile was drawn: like the row that holds this post now.
        const at = model.items.indexOf(post);
        if (at >= 0) model.dzToggle(at);
      }}
      onAvatar={
        avatarTappable
          ? () => {
              const check = options.avatarLoginCheck ?? options.loginChecks ?? true;
              if (check && !passLoginGate()) return;
              void pageLinks.openMemberProfile(post.memberId);
            }
          : undefined
      }
    />
  );
}
