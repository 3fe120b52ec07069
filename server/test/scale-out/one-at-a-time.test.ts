import { describe, expect, it } from 'vitest';
import { oneAtATime } from '../../src/plugins/cluster-signals.ts';

/** A send whose every call waits until the test lets it go. */
function heldSend() {
  const waiting: (() => void)[] = [];
  let out = 0;
  let mostAtOnce = 0;
  let sent = 0;
  return {
    send: () =>
      new Promise<void>((resolve) => {
        out += 1;
        mostAtOnce = Math.max(mostAtOnce, out);
        waiting.push(() => {
          out -= 1;
          sent += 1;
          resolve();
        });
      }),
    /** Lets the oldest call finish and lets the sender react to it. */
    async finishOne() {
      waiting.shift()?.();
      await new Promise((r) => setImmediate(r));
    },
    get waiting() {
      return waiting.length;
    },
    get sent() {
      return sent;
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
  };
}

describe('a signal sent one at a time', () => {
  it.each([
    { calls: 1, sends: 1 },
    { calls: 2, sends: 2 },
    { calls: 5, sends: 2 },
  ])('$calls calls in one go send $sends times, one after the other', async ({ calls, sends }) => {
    const held = heldSend();
    const signal = oneAtATime(held.send);
    const answers = Array.from({ length: calls }, () => signal());
    while (held.waiting > 0) await held.finishOne();
    await Promise.all(answers);
    expect(held.sent).toBe(sends);
    expect(held.mostAtOnce).toBe(1);
  });

  it('follows a call made while a send is out with a send that starts after it', async () => {
    const held = heldSend();
    const signal = oneAtATime(held.send);
    const first = signal();
    expect(held.waiting).toBe(1);
    // What changed now may already be missed by the send on its way: another one must follow.
    const second = signal();
    await held.finishOne();
    expect(held.waiting).toBe(1);
    await held.finishOne();
    await Promise.all([first, second]);
    expect(held.sent).toBe(2);
    // Once all has gone, the next call sends at once.
    const third = signal();
    expect(held.waiting).toBe(1);
    await held.finishOne();
    await third;
    expect(held.sent).toBe(3);
  });
});
