/*
 * Checks that AppContext makes a slot's object lazily, keeps one per context, uses a value set
 * from outside, and refuses circular making.
 */
import { AppContext, slot, type Slot } from './app_context';

test('each context makes its own object once, at first use; one put in place is used as it is', () => {
  let made = 0;
  const counter = slot('counter', () => ({ n: ++made }));
  const a = new AppContext();
  const b = new AppContext();
  expect(made).toBe(0);
  expect(a.get(counter)).toBe(a.get(counter));
  expect(b.get(counter)).not.toBe(a.get(counter));
  // Four get calls on two contexts ran make twice: once for a, once for b.
  expect(made).toBe(2);
  const given = { n: 99 };
  b.set(counter, given);
  expect(b.get(counter)).toBe(given);
});

test('objects that need each other while being made fail with their name instead of recursing', () => {
  // Naming pong before its declaration works because make runs only at get, when both slots exist.
  const ping: Slot<unknown> = slot('ping', (ctx) => ctx.get(pong));
  const pong: Slot<unknown> = slot('pong', (ctx) => ctx.get(ping));
  const ctx = new AppContext();
  expect(() => ctx.get(ping)).toThrow('"ping" is needed while it is being made');
  // Nothing half-made is kept: a later ask fails the same way, not with a stale value.
  expect(() => ctx.get(pong)).toThrow('"pong" is needed while it is being made');
});
