/**
 * Runs one function with one argument away from the screen's thread and
 * hands back its one result. On the device and in the browser this is a
 * module Web Worker, made for one computation and ended after its answer:
 * only the argument goes in and only the result comes back, so the two sides
 * share nothing. Tests put the in-thread fake in its place.
 */

/** One function that can run in the background, with the worker module that runs it. */
export interface BackgroundTask<A, R> {
  /** For the debug log. */
  readonly name: string;
  /** The function itself, which the fake calls in the same thread. */
  readonly fn: (arg: A) => R | Promise<R>;
  /**
   * Makes the worker. Written at the task's home as
   * `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })`
   * so that the build finds the module and bundles it on its own.
   */
  readonly spawn: () => Worker;
}

export interface BackgroundWorkerService {
  run<A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R>;
}

/** What a worker module posts back: the result, or the failure's name and text. */
export type WorkerAnswer<R> = { ok: true; value: R } | { ok: false; name: string; message: string };

/** A failure of the function inside the worker, rethrown on this side with its name and text. */
export class BackgroundTaskError extends Error {
  constructor(
    readonly taskName: string,
    readonly errorName: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackgroundTaskError';
  }
}

class WebBackgroundWorker implements BackgroundWorkerService {
  run<A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      // Making a worker costs the calling task several milliseconds on a phone: it is made in a
      // task of its own, so the tap that asked for it draws its answer (a loading dialog) first.
      setTimeout(() => this.start(task, arg, resolve, reject), 0);
    });
  }

  private start<A, R>(
    task: BackgroundTask<A, R>,
    arg: A,
    resolve: (value: R) => void,
    reject: (reason: unknown) => void,
  ): void {
    let worker: Worker;
    try {
      worker = task.spawn();
    } catch (e) {
      reject(e);
      return;
    }
    // One computation per worker: whatever ends it, the worker goes with it.
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer<R>>) => {
      end();
      const answer = event.data;
      if (answer.ok) resolve(answer.value);
      else reject(new BackgroundTaskError(task.name, answer.name, answer.message));
    };
    worker.onerror = (event) => {
      end();
      event.preventDefault();
      reject(new BackgroundTaskError(task.name, 'WorkerError', event.message || 'the worker failed to run'));
    };
    worker.onmessageerror = () => {
      end();
      reject(new BackgroundTaskError(task.name, 'DataCloneError', 'the answer could not be read'));
    };
    worker.postMessage(arg);
  }
}

/**
 * The worker module's side: answers the one message it is sent with `fn`'s
 * result, or with the failure. Called once at the top of a worker module.
 */
export interface WorkerScope<A, R> {
  onmessage: ((event: MessageEvent<A>) => void) | null;
  postMessage(answer: WorkerAnswer<R>): void;
}

export function serveBackgroundTask<A, R>(
  fn: (arg: A) => R | Promise<R>,
  scope: WorkerScope<A, R> = globalThis as unknown as WorkerScope<A, R>,
): void {
  scope.onmessage = async (event) => {
    scope.onmessage = null;
    let answer: WorkerAnswer<R>;
    try {
      answer = { ok: true, value: await fn(event.data) };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      answer = { ok: false, name: error.name, message: error.message };
    }
    scope.postMessage(answer);
  };
}

/**
 * Runs the function in this thread, with the argument and the result copied
 * as a worker would copy them, after the current task, as a worker answers.
 * `hold()` keeps the answers back until `release()`, so a test can act while
 * a computation is still running.
 */
export class InThreadBackgroundWorker implements BackgroundWorkerService {
  readonly runs: Array<{ name: string; arg: unknown }> = [];
  private held: Array<() => void> | undefined;

  run<A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R> {
    const copy = structuredClone(arg);
    this.runs.push({ name: task.name, arg: copy });
    return new Promise<R>((resolve, reject) => {
      const answer = () => {
        Promise.resolve()
          .then(() => task.fn(copy))
          .then(
            (value) => resolve(structuredClone(value)),
            (e: unknown) => {
              const error = e instanceof Error ? e : new Error(String(e));
              reject(new BackgroundTaskError(task.name, error.name, error.message));
            },
          );
      };
      if (this.held) this.held.push(answer);
      else setTimeout(answer, 0);
    });
  }

  /** Keeps every answer from now on until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the held answers through, oldest first, or only the one at `index`; answers run from now on. */
  release(index?: number): void {
    const held = this.held ?? [];
    if (index === undefined) {
      this.held = undefined;
      for (const answer of held) answer();
      return;
    }
    const [answer] = held.splice(index, 1, () => undefined);
    answer?.();
  }
}

let service: BackgroundWorkerService | undefined;

export const backgroundWorker = {
  run: <A, R>(task: BackgroundTask<A, R>, arg: A): Promise<R> => {
    service ??= new WebBackgroundWorker();
    console.debug('background task', task.name);
    return service.run(task, arg);
  },
  /** Tests put a fake in place; undefined goes back to the Web Worker. */
  use(next: BackgroundWorkerService | undefined) {
    service = next;
  },
};
