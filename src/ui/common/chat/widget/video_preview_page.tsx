import { Capacitor } from '@capacitor/core';
import { type ChangeEvent, useEffect, useReducer, useRef, useState } from 'react';
import { definePage } from '../../../../base_framework/config/router_manager';
import { WidgetGenerator } from '../../../../base_framework/factory/page/widget_generator';
import { usePageState } from '../../../../base_framework/widget_state/page_state';
import { S } from '../../../../generated/l10n';
import { mediaStore } from '../../../../platform/media_store';
import { isNativePlatform } from '../../../../platform/platform';
import { type VideoPlayer, videoPlayers } from '../../../../platform/video_player';
import { getTime } from './video_time';
import './video_preview_page.css';

export interface VideoPreviewProps {
  /** A network address ("http…") or a local file path. */
  url: string;
  /** Accepted from the caller; the top bar and its "更换视频" always show. */
  hasOption?: boolean;
}

/** What the player plays: network addresses as they are, local files through the web view's file address. */
function playableSource(url: string): string {
  return url.startsWith('http') ? url : Capacitor.convertFileSrc(url);
}

/**
 * The full-screen video viewer: the video at its own aspect ratio on black,
 * started as soon as it is ready; a tap plays, the pause icon over a playing
 * video pauses; the slider seeks; the top bar closes, shows the time and
 * offers "更换视频", which closes with true. The player goes with the page.
 */
export const VideoPreViewPage = definePage(
  'VideoPreViewPage',
  function VideoPreViewPage({ url }: VideoPreviewProps) {
    usePageState('VideoPreViewPage');
    const [player, setPlayer] = useState<VideoPlayer | undefined>(undefined);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // Both change only on an update that comes while the video plays.
    const shown = useRef({ value: 0, time: '' });
    const host = useRef<HTMLDivElement>(null);
    const closed = useRef(false);

    useEffect(() => {
      /** Makes the player of a source and starts it; answers its clean-up. */
      function start(source: string): () => void {
        const next = videoPlayers.create(source);
        const stop = next.addListener(() => {
          const v = next.value;
          if (v.isPlaying) {
            shown.current = {
              value: v.durationMs > 0 ? Math.min(1, v.positionMs / v.durationMs) : 0,
              time: getTime(v.positionMs),
            };
          }
          redraw();
        });
        setPlayer(next);
        next.initialize().then(
          () => void next.play(),
          (e: unknown) => console.debug('video not loaded:', e instanceof Error ? e.message : e),
        );
        return () => {
          stop();
          next.dispose();
        };
      }

      // A copy in the app's media store plays from the address the store hands out (a browser has no file address).
      if (mediaStore.owns(url) && !isNativePlatform()) {
        let live = true;
        let stopPlayer: (() => void) | undefined;
        mediaStore.displayAddress(url).then(
          (address) => {
            if (live) stopPlayer = start(address);
            else mediaStore.release(url);
          },
          (e: unknown) => console.debug('video not loaded:', e instanceof Error ? e.message : e),
        );
        return () => {
          live = false;
          if (stopPlayer) {
            stopPlayer();
            mediaStore.release(url);
          }
        };
      }
      return start(playableSource(url));
    }, [url]);

    useEffect(() => {
      player?.attach(host.current);
      return () => player?.attach(null);
    }, [player]);

    const close = (result?: boolean) => {
      if (closed.current) return;
      closed.current = true;
      WidgetGenerator.pop({ result });
    };

    const value = player?.value;
    const playing = value?.isPlaying ?? false;
    const aspectRatio = value?.isInitialized ? value.aspectRatio : undefined;

    const seek = (e: ChangeEvent<HTMLInputElement>) => {
      if (!player) return;
      const durationMs = player.value.durationMs;
      player.seekTo(Math.floor(durationMs * Number(e.currentTarget.value)));
    };

    return (
      <div className="video-preview image-preview-fade" data-testid="video_preview_page">
        <div className="video-preview-stage">
          <button
            type="button"
            className="video-preview-video"
            aria-label={S.current.a11y_play}
            data-testid="video_preview_video"
            style={aspectRatio ? { aspectRatio: String(aspectRatio) } : undefined}
            onClick={() => void player?.play()}
          >
            <div ref={host} className="video-preview-host" />
          </button>
          {playing ? (
            <button
              type="button"
              className="video-preview-pause"
              aria-label="暂停"
              onClick={() => player?.pause()}
            >
              <img src="assets/images/pause.svg" alt="" />
            </button>
          ) : null}
        </div>
        <div className="video-preview-bar">
          <button
            type="button"
            className="image-preview-close"
            aria-label={S.current.a11y_close}
            onClick={() => close()}
          >
            <img src="assets/images/close_a.svg" alt="" />
          </button>
          <span className="video-preview-time" data-testid="video_preview_time">
            {shown.current.time}
          </span>
          <button type="button" className="image-preview-option" onClick={() => close(true)}>
            更换视频
          </button>
        </div>
        <div className="video-preview-slider">
          <input
            type="range"
            min={0}
            max={1}
            step="any"
            aria-label={S.current.a11y_progress}
            value={shown.current.value}
            onChange={seek}
          />
        </div>
      </div>
    );
  },
);
