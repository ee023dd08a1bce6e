/*
 * Runs the Back handling against a small model of a tab's session history, since the outcome
 * depends on which entry is current and which document it belongs to. `open` builds a tab with the
 * given earlier pages, starts the adapter on it and counts reported presses. The tests then move
 * through the history and check the page shown, the entries and the count.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './web';

interface Entry {
  doc: string;
  state: unknown;
}

/**
 * A tab's session history as the browser keeps it: traversing inside the app's document fires
 * popstate, traversing to another document leaves the app, and a step past either end does nothing.
 */
class Tab {
  entries: Entry[];
  index: number;
  private readonly handlers = new Map<string, ((e: Event) => void)[]>();

  constructor(before: string[]) {
    this.entries = [...before.map((doc) => ({ doc, state: null })), { doc: 'app', state: null }];
    this.index = this.entries.length - 1;
  }

  get shown(): string {
    return this.entries[this.index].doc;
  }

  readonly history = {
    // Inside the `state` getter `this` is the history object, not the tab; this arrow function
    // hands it the tab.
    get: () => this,
    get state() {
      return this.get().entries[this.get().index].state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { doc: 'app', state };
    },
    pushState: (state: unknown) => {
      // Entries ahead of the current one are dropped, as in a browser. That is why putting the
      // guard back after a Back does not make the list grow.
      this.entries = [...this.entries.slice(0, this.index + 1), { doc: 'app', state }];
      this.index++;
    },
    go: (delta: number) => {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) return;
      const from = this.shown;
      this.index = target;
      // Compared by document: a move from 'search' to 'app' or the other way fires no popstate.
      if (this.shown === from) this.fire('popstate', Object.assign(new Event('popstate'), { state: this.entries[target].state }));
    },
  };

  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
    // `persisted` marks a page restored from the back-forward cache, the one case in which the
    // adapter reacts to `pageshow`.
    if (this.shown === 'app') this.fire('pageshow', Object.assign(new Event('pageshow'), { persisted: true }));
  }

  fire(type: string, event: Event): void {
    for (const h of this.handlers.get(type) ?? []) h(event);
  }

  asWindow(): Window {
    return {
      history: this.history,
      addEventListener: (type: string, h: (e: Event) => void) => this.handlers.set(type, [...(this.handlers.get(type) ?? []), h]),
    } as unknown as Window;
  }
}

function open(before: string[]) {
  const tab = new Tab(before);
  const back = new WebBackButton(tab.asWindow());
  const presses = vi.fn();
  back.addListener(presses);
  return { tab, back, presses };
}

describe('WebBackButton', () => {
  it('reports every Back inside the app and keeps one guard entry', () => {
    const { tab, presses } = open(['search']);
    // The list is search, app, guard with the guard current at index 2. Back moves to index 1, the
    // popstate handler pushes a new guard at index 2 and reports the press, so three presses still
    // leave three entries.
    tab.back();
    tab.back();
    tab.back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(tab.shown).toBe('app');
    expect(tab.entries.map((e) => e.doc)).toEqual(['search', 'app', 'app']);
  });

  it('does not stack a second guard after a reload', () => {
    const tab = new Tab(['search']);
    new WebBackButton(tab.asWindow());
    new WebBackButton(tab.asWindow());
    expect(tab.entries).toHaveLength(3);
  });

  it('leaving goes to the page the app was opened from', () => {
    const { tab, back } = open(['search']);
    // Two steps back from index 2 reach index 0, the search page.
    back.exitApp();
    expect(tab.shown).toBe('search');
  });

  it('with nowhere to go the app stays and Back keeps working', () => {
    const { tab, back, presses } = open([]);
    // Here the guard is at index 1, so two steps back would be index -1 and the call does nothing.
    back.exitApp();
    expect(tab.shown).toBe('app');
    tab.back();
    tab.back();
    expect(presses).toHaveBeenCalledTimes(2);
    expect(tab.history.state).toEqual({ venkroBackGuard: true });
  });

  it('coming back after leaving handles Back again', () => {
    const { tab, back, presses } = open(['search']);
    back.exitApp();
    // Forward lands on the app's own entry below the guard; `pageshow` puts the guard back above
    // it, so the next Back stays in the app.
    tab.forward();
    tab.back();
    expect(presses).toHaveBeenCalledTimes(1);
    expect(tab.shown).toBe('app');
  });
});
