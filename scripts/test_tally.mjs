// The count behind `npm test`'s last line. A step that fails without failing a
// test (type-check, lint, build, a suite that does not load) counts as one
// failure, so the line never says 0 failed when the run fails.
export class Tally {
  passed = 0;
  failed = 0;
  /** Names of the steps that did not succeed. */
  problems = [];

  /** A step without tests of its own. */
  step(name, ok) {
    if (ok) return true;
    this.problems.push(name);
    this.failed += 1;
    return false;
  }

  /**
   * A step that runs tests. `counts` is what its report says, or undefined
   * when it left no report; a failed step whose report names no failure
   * still counts once.
   */
  tests(name, ok, counts) {
    if (!ok) this.problems.push(name);
    if (counts) this.passed += counts.passed;
    const failures = counts?.failed ?? 0;
    this.failed += failures > 0 ? failures : ok && counts ? 0 : 1;
    return ok;
  }

  get exitCode() {
    return this.failed > 0 ? 1 : 0;
  }

  summary() {
    return `${this.passed} passed, ${this.failed} failed`;
  }
}
