/*
 * Runs PageStack against an in-memory session history and checks that pushed promises settle, that
 * guards can refuse, and that history entries stay in step with routes. Attaching adds one entry
 * on top of the initial null, so the root page sits at index 1 and the first pushed route at index
 * 2. Pops started by the user arrive through popstate and finish later, which is why the history
 * cases wait with settle before they look.
 */
import { describe, expect, it } from 'vitest';

import { type HistoryPort, PageStack } from '../../../src/ui/shared/navigation/page-stack';

/**
 * A session history that behaves like a browser's: pushState drops the entries ahead,
 * and go() moves later, firing one popstate, as browsers traverse asynchronously.
 */
class SessionHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Infinity removes everything ahead of the current entry before the new state takes its place,
    // so a push after going back leaves no forward entries.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The user's back button. */
  back() {
    this.traverse(-1);
  }
  private traverse(delta: number) {
    const next = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
    // A move that is clamped to where it already stands fires nothing, so back at the first entry
    // goes unnoticed by listeners.
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners) listener(this.state);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Five milliseconds outlast the zero-delay timer in go() and the promise callbacks that follow
 * from it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup() {
  const history = new SessionHistory();
  const stack = new PageStack();
  stack.attachHistory(history);
  return { history, stack };
}

describe('results', () => {
  it('settles each push with the result it is popped with, or undefined by back', async () => {
    const { stack } = setup();
    const first = stack.push<string>('first');
    const dialog = stack.showDialog<boolean>('dialog');
    expect(stack.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(stack.pop(true)).toBe(true);
    expect(await dialog).toBe(true);
    // With the dialog gone, maybePop closes the page and passes its argument on as the result.
    // After that no route is left, so both ways of popping answer false.
    expect(await stack.maybePop('ignored by nobody')).toBe(true);
    expect(await first).toBe('ignored by nobody');
    expect(stack.pop()).toBe(false);
    expect(await stack.maybePop()).toBe(false);
  });
});

describe('guards', () => {
  it('keeps the route while any guard refuses, also a guard that fails', async () => {
    const { stack } = setup();
    void stack.push('page');
    const route = stack.routes[0].id;
    let allow = false;
    const remove = stack.addPopGuard(route, async () => allow);
    expect(await stack.maybePop()).toBe(false);
    allow = true;
    // allow is true by now, so this throwing guard alone causes the next refusal. Calling
    // failing() takes it off again and the route can close.
    const failing = stack.addPopGuard(route, () => {
      throw new Error('guard broke');
    });
    expect(await stack.maybePop()).toBe(false);
    failing();
    expect(await stack.maybePop()).toBe(true);
    remove();
  });

  it('lets pop close a guarded route: guards answer only to back', async () => {
    const { stack } = setup();
    const page = stack.push('page');
    stack.addPopGuard(stack.routes[0].id, () => false);
    stack.pop('done');
    expect(await page).toBe('done');
  });
});

describe('browser history', () => {
  it('gives each route one entry, and the back button pops the top one', async () => {
    const { history, stack } = setup();
    void stack.push('a');
    void stack.push('b');
    // Index 0 is the initial null, 1 the root page, 2 is a and 3 is b.
    expect(history.index).toBe(3);
    history.back();
    await settle();
    expect(stack.depth).toBe(1);
  });

  it('puts the entry back when a guard refuses, so the next back is asked again', async () => {
    const { history, stack } = setup();
    void stack.push('a');
    let allow = false;
    stack.addPopGuard(stack.routes[0].id, () => allow);
    history.back();
    await settle();
    expect(stack.depth).toBe(1);
    // Back moved the index from 2 to 1 before the guard was asked. It has to return to 2, or the
    // next back would start from the root page's entry.
    expect(history.index).toBe(2);
    allow = true;
    history.back();
    await settle();
    expect(stack.depth).toBe(0);
  });

  it('keeps the history in step when a pop is followed at once by a push', async () => {
    const { history, stack } = setup();
    void stack.push('a');
    // The pop's step back through history may still be pending when b is pushed. Once things
    // settle, b must own the single entry above the root page, giving three entries with the index
    // at 2.
    stack.pop();
    void stack.push('b');
    await settle();
    await settle();
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
    history.back();
    await settle();
    expect(stack.depth).toBe(0);
  });

  it('refuses back on the root page when its guard says so, and leaves the app otherwise', async () => {
    const { history, stack } = setup();
    // An undefined route id attaches the guard to the root page, which has no route in the stack.
    const remove = stack.addPopGuard(undefined, () => false);
    history.back();
    await settle();
    expect(history.index).toBe(1);
    remove();
    history.back();
    await settle();
    await settle();
    // Gone past the app's own first entry, to whatever was open before.
    expect(history.index).toBe(0);
  });
});
