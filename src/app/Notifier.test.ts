/*
 * Checks, through a small subclass that opens the protected `notify` to the test, that listener
 * order, removal and the change count hold over two notifications.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './Notifier';

class Counter extends Notifier {
  bump() {
    this.notify();
  }
}

describe('Notifier', () => {
  it('calls listeners in registration order and stops calling removed ones', () => {
    const n = new Counter();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.bump();
    n.removeListener(a);
    n.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(n.changeCount).toBe(2);
  });
});
