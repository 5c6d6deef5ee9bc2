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
