/*
 * Pins down the order, duplicate and failure rules of the observer registry. Each case builds its
 * own manager instead of the shared Instance, so registrations do not carry over, and observers
 * log their calls so that both order and count can be compared.
 */
import { describe, expect, it } from 'vitest';
import { NotificationManager } from './notification_manager';

describe('NotificationManager', () => {
  it('calls observers in registration order, on every post, twice when added twice', () => {
    const events = new NotificationManager();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    events.addObserver('x', a);
    events.addObserver('x', b);
    events.addObserver('x', a);
    events.notifyListeners('x');
    events.notifyListeners('x');
    // The list holds a, b, a, and each of the two posts walks it whole, giving six calls.
    expect(calls).toEqual(['a', 'b', 'a', 'a', 'b', 'a']);
  });

  it('removes only the first equal entry, and ignores unknown ones', () => {
    const events = new NotificationManager();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    events.addObserver('x', a);
    events.addObserver('x', b);
    events.addObserver('x', a);
    events.removeObserver('x', a);
    // A newly written arrow function equals no registered one, so nothing may be removed here.
    events.removeObserver('x', () => undefined);
    events.removeObserver('nobody', a);
    events.notifyListeners('x');
    expect(calls).toEqual(['b', 'a']);
  });

  it('stops at a throwing observer and hands the error to the poster', () => {
    const events = new NotificationManager();
    const calls: string[] = [];
    events.addObserver('x', () => calls.push('first'));
    events.addObserver('x', () => {
      throw new Error('boom');
    });
    events.addObserver('x', () => calls.push('after'));
    expect(() => events.notifyListeners('x')).toThrow('boom');
    // The error leaves the loop at the second observer, so the third is not reached.
    expect(calls).toEqual(['first']);
  });

  it('posting a name nobody observes does nothing; the returned unsubscribe removes', () => {
    const events = new NotificationManager();
    expect(() => events.notifyListeners('none')).not.toThrow();
    let n = 0;
    const off = events.addObserver('y', () => n++);
    off();
    events.notifyListeners('y');
    expect(n).toBe(0);
  });
});
