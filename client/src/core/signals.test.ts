/*
 * Checks when the value and counter signals notify their listeners, including after unsubscribing.
 */
import { expect, it } from 'vitest';
import { CounterSignal, followCounter, Notifier } from './signals';

it('a value signal tells its listeners only about real changes', () => {
  const n = new Notifier(1);
  let calls = 0;
  const stop = n.subscribe(() => calls++);
  n.value = 1;
  n.value = 4;
  n.value = 4;
  stop();
  n.value = 5;
  // Only the change from 1 to 4 counts: the equal writes are ignored, and 5 comes after `stop`.
  expect(calls).toBe(1);
});

it('a counter listener acts once per new value and never on what came before it', () => {
  const c = new CounterSignal();
  c.raise();
  c.raise();
  const acted: number[] = [];
  const stop = followCounter(c, () => acted.push(c.value));
  expect(acted).toEqual([]); // created after two raises: nothing on mount
  c.raise();
  c.raise();
  stop();
  c.raise();
  // The raises before subscribing made 1 and 2; the one after `stop` makes 5.
  expect(acted).toEqual([3, 4]);
});
