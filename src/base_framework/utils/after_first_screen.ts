import { useEffect, useState } from 'react';
import {
  afterFirstScreenPictures,
  FIRST_PICTURES_WAIT_MS,
  firstScreenPicturesPending,
} from '../ui/widget/cache_network_image';

export { FIRST_PICTURES_WAIT_MS };

/** Runs once the first screen is up and the main thread is idle, so start-up never waits for it. */
export function afterFirstScreen(work: () => Promise<unknown>): void {
  const run = () => void work().catch((e) => console.debug(`background work failed: ${String(e)}`));
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  // Two frames: the first screen has been drawn before the idle wait starts.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => (idle ? idle(run, { timeout: 5_000 }) : setTimeout(run, 1_000))),
  );
}

/**
 * False while the first screen's pictures are on their way (at most
 * `FIRST_PICTURES_WAIT_MS`), then true; true from the start on any later
 * screen. A part that the first screen can do without for a moment (a
 * gesture's code) is drawn once it is true, so it takes no main-thread time
 * from those pictures.
 */
export function useAfterFirstScreenPictures(): boolean {
  const [done, setDone] = useState(() => !firstScreenPicturesPending());
  useEffect(() => {
    if (done) return;
    let live = true;
    void afterFirstScreenPictures().then(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}
