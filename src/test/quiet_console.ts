import { afterAll, afterEach } from 'vitest';

// The app's debug lines are noise in test output, and a line written by a
// timer just as a test file ends can race the worker's shutdown. Tests that
// check a debug line spy on console.debug themselves.
if (!process.env.TEST_DEBUG_LOG) console.debug = () => undefined;

/*
 * A green run leaves an empty log, so that a failure is the first thing one
 * reads. An error or a warning written to the console (React's, the toolkit's,
 * the app's own) fails the test that wrote it, with what it wrote; a test that
 * expects one spies on the console method, checks the call and keeps it out.
 */
const written: string[] = [];

function firstLines(args: unknown[]): string {
  const text = args
    .map((arg) =>
      arg instanceof Error ? (arg.stack ?? arg.message) : typeof arg === 'string' ? arg : String(arg),
    )
    .join(' ');
  return text.split('\n').slice(0, 8).join('\n');
}

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    written.push(`console.${level}: ${firstLines(args)}`);
  };
}

// A process warning (a listener leak, a deprecation) is written down the same way, not printed.
const WARNINGS = Symbol.for('torvanest.unit.warnings');
const processState = process as unknown as { [WARNINGS]?: (warning: Error) => void };
if (!processState[WARNINGS]) process.removeAllListeners('warning');
process.off('warning', processState[WARNINGS] ?? (() => undefined));
processState[WARNINGS] = (warning: Error) => {
  written.push(`process warning: ${firstLines([warning])}`);
};
process.on('warning', processState[WARNINGS]);

function check() {
  const lines = written.splice(0);
  if (lines.length > 0) throw new Error(`the test wrote to the console:\n${lines.join('\n\n')}`);
}

afterEach(check);
afterAll(check);
