import type { BackgroundTask } from '../../../../platform/background_worker';
import { execute, type MoneyInfo } from './schedule';

/** The schedule as a background task: the input text in, the rows out. */
export const scheduleTask: BackgroundTask<string, MoneyInfo[]> = {
  name: 'util.execute',
  fn: execute,
  spawn: () => new Worker(new URL('./schedule.worker.ts', import.meta.url), { type: 'module' }),
};
