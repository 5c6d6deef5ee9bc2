/*
 * Exercises both ways of running a background task. The Web Worker runner gets a fake worker whose
 * scope is served by `serveBackgroundTask`, so an argument travels from the runner into the
 * scope's handler and the answer returns through the handler the runner set on the worker. The
 * in-thread runner is called directly, to check its copying and the holding and releasing of
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BackgroundTask,
  BackgroundTaskError,
  backgroundWorker,
  InThreadBackgroundWorker,
  serveBackgroundTask,
  type WorkerScope,
} from './background_worker';

/** A stand-in for a module Worker: the task's module runs in a scope of its own, as `serveBackgroundTask` sees it. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly scope: WorkerScope<unknown, unknown> = {
    onmessage: null,
    // Delivered in a microtask, so the answer never arrives inside the call that posts it. The
    // optional call drops an answer that comes after the runner has cleared its handlers.
    postMessage: (answer) =>
      queueMicrotask(() => this.onmessage?.({ data: structuredClone(answer) } as MessageEvent)),
  };
  postMessage(data: unknown) {
    // Cloned before the microtask is queued, so a later change to the caller's object cannot reach
    // the task.
    const arg = structuredClone(data);
    queueMicrotask(() => this.scope.onmessage?.({ data: arg } as MessageEvent));
  }
  terminate() {
    this.terminated = true;
  }
}

/** Serves `fn` as a worker module would, in a fake worker of its own for each run. */
function taskThroughFakeWorker<A, R>(fn: (arg: A) => R, workers: FakeWorker[]): BackgroundTask<A, R> {
  return {
    name: 'double',
    fn,
    spawn: () => {
      const worker = new FakeWorker();
      // Must happen before the worker is returned: the runner posts its argument right after
      // spawning, and with no handler in the scope that message would be lost and the run never
      // settle.
      serveBackgroundTask(fn, worker.scope as WorkerScope<A, R>);
      workers.push(worker);
      return worker as unknown as Worker;
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  backgroundWorker.use(undefined);
  vi.restoreAllMocks();
});

describe('the Web Worker runner', () => {
  it('answers the result and ends the worker', async () => {
    const workers: FakeWorker[] = [];
    const task = taskThroughFakeWorker((n: number) => n * 2, workers);
    // 21 goes in, the scope posts `{ ok: true, value: 42 }`, and the runner unwraps it to 42.
    await expect(backgroundWorker.run(task, 21)).resolves.toBe(42);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
  });

  it('rethrows a failure inside the worker with its name and text, and ends the worker', async () => {
    const workers: FakeWorker[] = [];
    class Refused extends Error {
      name = 'Refused';
    }
    const task = taskThroughFakeWorker((_: number): number => {
      throw new Refused('no');
    }, workers);
    const failure = await backgroundWorker.run(task, 1).catch((e: unknown) => e);
    // Only the name and text cross over as strings, so the caller cannot test for `Refused` itself
    // and must look at `errorName`.
    expect(failure).toBeInstanceOf(BackgroundTaskError);
    expect(failure).toMatchObject({ errorName: 'Refused', message: 'no', taskName: 'double' });
    expect(workers[0].terminated).toBe(true);
  });

  it('makes one worker per computation', async () => {
    const workers: FakeWorker[] = [];
    const task = taskThroughFakeWorker((n: number) => n + 1, workers);
    expect(await Promise.all([backgroundWorker.run(task, 1), backgroundWorker.run(task, 2)])).toEqual([2, 3]);
    expect(workers).toHaveLength(2);
  });

  it('rejects when the worker cannot be made', async () => {
    const spawn = vi.fn(() => {
      // Thrown in the runner's timer, after `run` has returned; unless caught there, the promise
      // would stay pending.
      throw new Error('no workers here');
    });
    await expect(backgroundWorker.run({ name: 'x', fn: () => 1, spawn }, 0)).rejects.toThrow(
      'no workers here',
    );
  });
});

describe('InThreadBackgroundWorker', () => {
  const task: BackgroundTask<{ n: number }, { n: number }> = {
    name: 'inc',
    fn: (a) => ({ n: a.n + 1 }),
    spawn: () => {
      throw new Error('not used');
    },
  };

  it('answers after the current task with copies, so nothing is shared', async () => {
    const fake = new InThreadBackgroundWorker();
    const arg = { n: 1 };
    let answered = false;
    const result = fake.run(task, arg).then((r) => {
      answered = true;
      return r;
    });
    // One microtask turn is too early, because an answer that is not held waits for a zero-delay
    // timer.
    await Promise.resolve();
    expect(answered).toBe(false);
    // The copy was taken when `run` was called, so the result is 1 + 1 = 2, not 101.
    arg.n = 100;
    expect(await result).toEqual({ n: 2 });
    expect(fake.runs).toEqual([{ name: 'inc', arg: { n: 1 } }]);
  });

  it('holds answers until they are released, one at a time if asked', async () => {
    const fake = new InThreadBackgroundWorker();
    fake.hold();
    const order: number[] = [];
    const first = fake.run(task, { n: 1 }).then((r) => order.push(r.n));
    const second = fake.run(task, { n: 10 }).then((r) => order.push(r.n));
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    // Index 1 is the second run, 10 + 1 = 11. Its slot is filled with a no-op, so the later
    // `release()` answers the first run without repeating this one.
    fake.release(1);
    await second;
    expect(order).toEqual([11]);
    fake.release();
    await first;
    expect(order).toEqual([11, 2]);
  });
});
