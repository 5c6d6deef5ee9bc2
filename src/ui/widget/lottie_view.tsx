import { useEffect, useRef } from 'react';

/**
 * Plays a Bodymovin animation from the app's assets in a loop, drawn as SVG by lottie-web's
 * light build. The engine and the animation load only when the view first shows, so neither
 * reaches start-up; until then (or when loading fails) the box stays empty.
 */
export function LottieView({ path, size, testId }: { path: string; size: number; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let played: { destroy(): void } | undefined;
    void Promise.all([
      import('lottie-web/build/player/lottie_light'),
      fetch(path).then((response) => {
        if (!response.ok) throw new Error(`${path}: ${response.status}`);
        return response.json() as Promise<unknown>;
      }),
    ])
      .then(([{ default: lottie }, animationData]) => {
        if (gone || !box.current) return;
        played = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      played?.destroy();
    };
  }, [path]);
  return <div ref={box} data-testid={testId} aria-hidden="true" style={{ width: size, height: size }} />;
}
