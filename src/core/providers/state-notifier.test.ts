/*
 * Checks with a small counter that a notifier provider publishes each state change, and that a
 * change in an atom read by its build function replaces the notifier and its state.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { StateNotifier, stateNotifierProvider } from './state-notifier.ts';

class Counter extends StateNotifier<number> {
  readonly step: number;
  constructor(step: number) {
    super(0);
    this.step = step;
  }
  increment() {
    this.setState(this.state + this.step);
  }
}

describe('stateNotifierProvider', () => {
  it('publishes each new state and rebuilds the notifier when what it reads changes', () => {
    const step = atom(1);
    const counter = stateNotifierProvider((get) => new Counter(get(step)));
    const store = createStore();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter)));
    expect(store.get(counter)).toBe(0);

    const first = store.get(counter.notifier);
    first.increment();
    first.increment();
    expect(store.get(counter)).toBe(2);
    // The listener runs on changes only, so the starting 0 is missing.
    expect(seen).toEqual([1, 2]);

    // The new notifier starts from 0 and not from the old 2, so one increment by 5 gives 5.
    store.set(step, 5);
    const second = store.get(counter.notifier);
    expect(second).not.toBe(first);
    expect(store.get(counter)).toBe(0);
    second.increment();
    expect(store.get(counter)).toBe(5);
  });
});
