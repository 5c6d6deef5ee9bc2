const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An elapsed position, in milliseconds, as the viewer's time text: "01:15",
 * or with the hours first once there is one, "03:02:05". Plain arithmetic on
 * the length of time, so no time zone or calendar can change it.
 */
export function getTime(positionMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, positionMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const clock = `${pad(minutes)}:${pad(seconds)}`;
  return hours > 0 ? `${pad(hours)}:${clock}` : clock;
}
