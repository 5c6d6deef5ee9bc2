import { useEffect, useState } from 'react';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { AutoImage } from '../../../base_framework/ui/widget/auto_image';
import { getLocalVideoThumbnail } from '../../../base_framework/utils/util';
import type { Info } from './info';
import type { PostComposer } from './post_composer';
import './post_video_tiles.css';

/** A tile's side in design units: two tiles, 8 apart, with 10 on either side. */
const TILE = (375 - 28) / 2;

/** The first frame of a local video, once grabbed; nothing while it loads or for none. */
function useFirstFrame(path: string | undefined): Uint8Array | undefined {
  const [frame, setFrame] = useState<{ path: string; data: Uint8Array } | undefined>(undefined);
  useEffect(() => {
    if (!path || /^https?:/i.test(path)) return;
    let live = true;
    getLocalVideoThumbnail(path).then(
      (data) => {
        if (live) setFrame({ path, data });
      },
      (e: unknown) => console.debug('no first frame:', e instanceof Error ? e.message : e),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return frame && frame.path === path ? frame.data : undefined;
}

function ClearButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="video-tile-clear"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <img src="assets/images/close_a.svg" alt="" />
    </button>
  );
}

function Band({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="video-tile-band"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

function Empty({ hint }: { hint: string }) {
  return (
    <div className="video-tile-empty">
      <img src="assets/images/add_video.svg" alt="" />
      <span>{hint}</span>
    </div>
  );
}

/**
 * The video composer's two tiles, drawn from the record's two media slots:
 * the cover (or the video's first frame while there is no cover) and the
 * video. Empty tiles choose; filled ones open the full-screen viewers.
 */
export function PostVideoTiles({ info, composer }: { info: Info; composer: PostComposer }) {
  const cover = info.medias[0];
  const video = info.medias[1];
  const frame = useFirstFrame(video);
  return (
    <div className="post-video-tiles" data-testid="post_video_tiles">
      <div
        className="video-tile"
        data-testid="cover_tile"
        data-filled={cover ? 'cover' : video ? 'frame' : 'empty'}
        {...heroProps('edit_video_image')}
        onClick={() => void composer.openCover()}
      >
        {/* The tile holds buttons of its own: this one, under them, is the tile's, and its taps reach the tile. */}
        <button type="button" className="video-tile-open" aria-label="封面" />
        {cover ? (
          cover.startsWith('http') ? (
            <AutoImage
              url={cover}
              style={null}
              isFill
              backgroundColor="#e6e6e6"
              className="video-tile-picture"
            />
          ) : (
            <AutoImage
              file={{ path: cover }}
              isFill
              backgroundColor="#e6e6e6"
              className="video-tile-picture"
            />
          )
        ) : video ? (
          frame ? (
            <AutoImage
              data={frame}
              width={TILE}
              height={TILE}
              isFill
              backgroundColor="#e6e6e6"
              className="video-tile-picture"
            />
          ) : null
        ) : (
          <Empty hint="（默认为视频第一帧）" />
        )}
        {cover || video ? <ClearButton label="清除封面" onTap={() => composer.clearCover()} /> : null}
        <Band text={cover ? '更改封面' : '添加封面'} onTap={() => void composer.pushChooseImage()} />
      </div>
      <div
        className="video-tile"
        data-testid="video_tile"
        data-filled={video ? 'video' : 'empty'}
        {...heroProps('edit_video')}
        onClick={() => void composer.openVideo()}
      >
        {/* The tile holds buttons of its own: this one, under them, is the tile's, and its taps reach the tile. */}
        <button type="button" className="video-tile-open" aria-label="视频" />
        {video ? (
          <>
            {frame ? (
              <AutoImage
                data={frame}
                width={TILE}
                height={TILE}
                isFill
                backgroundColor="#e6e6e6"
                className="video-tile-picture"
              />
            ) : null}
            <span className="video-tile-play">
              <span className="video-tile-play-arrow" />
            </span>
            <ClearButton label="清除视频" onTap={() => composer.clearVideo()} />
          </>
        ) : (
          <Empty hint="（选择播放流畅的视频）" />
        )}
        <Band text={video ? '更改视频' : '添加视频'} onTap={() => void composer.pushChooseVideo()} />
      </div>
    </div>
  );
}
