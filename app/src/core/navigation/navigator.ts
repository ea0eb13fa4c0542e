import type { ReactElement } from 'react';
import { ChangeNotifier } from '../change_notifier';

/** Says whether the top screen may be left by a back action; may ask the customer first. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface ScreenEntry {
  /** Unique for the run; a replaced screen gets a new key, so it is built fresh. */
  readonly key: string;
  readonly element: ReactElement;
  /** The route name it was reached by, if any. */
  readonly name: string | null;
  /** True for screens added after the first one (they slide in). */
  readonly entering: boolean;
}

interface Slot extends ScreenEntry {
  complete(result: unknown): void;
  guards: Set<BackGuard>;
}

/** Named routes built fresh on each navigation, and a generator for the rest. */
export interface RouteTable {
  routes: Readonly<Record<string, () => ReactElement>>;
  /** Builds a screen for a name outside `routes`; null means there is no such route. */
  onGenerateRoute?: (name: string) => ReactElement | null;
  /** Fetches a route's screen code ahead of time (a screen loaded in its own chunk). */
  preload?: (name: string) => Promise<unknown>;
  /** Fetches the code of the screens likely to follow a route's screen, once it is shown. */
  preloadFollowing?: (name: string) => Promise<unknown>;
}

export type BackOutcome = 'popped' | 'refused' | 'atFirst';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

let nextKey = 0;

/**
 * The app's stack of screens. Every screen in the stack stays mounted; only
 * the top one is shown. A pushed screen's promise completes with the result
 * it is popped with (undefined when it is removed any other way).
 */
export class Navigator extends ChangeNotifier {
  private slots: Slot[] = [];
  private backInFlight = false;

  constructor(
    private readonly table: RouteTable,
    home: ReactElement,
    homeName: string | null = null,
  ) {
    super();
    this.slots = [{ ...this.slot(home, homeName), entering: false }];
  }

  /** The screens, bottom first. */
  get stack(): readonly ScreenEntry[] {
    return this.slots;
  }

  get top(): ScreenEntry {
    return this.slots[this.slots.length - 1]!;
  }

  get canPop(): boolean {
    return this.slots.length > 1;
  }

  /** Whether the screen with this key is still in the stack. */
  contains(key: string): boolean {
    return this.slots.some((s) => s.key === key);
  }

  /** The screen for a route name; throws UnknownRouteError when the table yields none. */
  build(name: string): ReactElement {
    const named = Object.hasOwn(this.table.routes, name) ? this.table.routes[name] : undefined;
    const element = named ? named() : (this.table.onGenerateRoute?.(name) ?? null);
    if (!element) throw new UnknownRouteError(name);
    return element;
  }

  /** Fetches the code of a named route's screen ahead of its first use; failures are retried on use. */
  preloadNamed(name: string): void {
    void this.table.preload?.(name).catch(() => {});
  }

  /** Fetches the code of the screens that usually follow the top screen, when it is a named route. */
  preloadFollowingTop(): void {
    const name = this.top.name;
    if (name !== null) void this.table.preloadFollowing?.(name).catch(() => {});
  }

  push<T = unknown>(screen: ReactElement, name: string | null = null): Promise<T | undefined> {
    return this.add<T>(screen, name, (slot) => [...this.slots, slot]);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.build(name), name);
  }

  /** Puts a screen in the top one's place; the top one's promise completes with `result`. */
  replace<T = unknown>(
    screen: ReactElement,
    result?: unknown,
    name: string | null = null,
  ): Promise<T | undefined> {
    const old = this.slots[this.slots.length - 1]!;
    return this.add<T>(
      screen,
      name,
      (slot) => [...this.slots.slice(0, -1), slot],
      () => old.complete(result),
    );
  }

  replaceNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.build(name), result, name);
  }

  /** Replaces the whole stack with one screen. */
  replaceAll<T = unknown>(
    screen: ReactElement,
    name: string | null = null,
  ): Promise<T | undefined> {
    const old = this.slots;
    return this.add<T>(
      screen,
      name,
      (slot) => [slot],
      () => {
        for (const s of old) s.complete(undefined);
      },
    );
  }

  replaceAllNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.replaceAll<T>(this.build(name), name);
  }

  /** Removes the top screen, completing its promise with `result`; the first screen stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.slots[this.slots.length - 1]!;
    this.slots = this.slots.slice(0, -1);
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** Pops back to the first screen. */
  popToFirst(): void {
    if (!this.canPop) return;
    const removed = this.slots.slice(1);
    this.slots = this.slots.slice(0, 1);
    this.notifyListeners();
    for (const s of removed.reverse()) s.complete(undefined);
  }

  /** Removes the screen with this key wherever it is (a sheet-like screen closing itself). */
  remove(key: string, result?: unknown): boolean {
    const slot = this.slots.find((s) => s.key === key);
    if (!slot || this.slots.length === 1) return false;
    if (slot === this.slots[this.slots.length - 1]) return this.pop(result);
    this.slots = this.slots.filter((s) => s !== slot);
    this.notifyListeners();
    slot.complete(result);
    return true;
  }

  /**
   * A back action (browser back, Android back): asks the top screen's guards,
   * then pops. At the first screen nothing is popped and the caller decides
   * (a phone leaves the app).
   */
  async handleBack(): Promise<BackOutcome> {
    // A second back press while a guard is still asking the customer is dropped.
    if (this.backInFlight) return 'refused';
    this.backInFlight = true;
    try {
      const top = this.slots[this.slots.length - 1]!;
      for (const guard of [...top.guards]) {
        if (!(await guard())) return 'refused';
      }
      // The stack may have changed while a guard asked the customer.
      if (this.slots[this.slots.length - 1] !== top) return 'refused';
      return this.pop() ? 'popped' : 'atFirst';
    } finally {
      this.backInFlight = false;
    }
  }

  /** Lets a screen refuse back actions while it is on top; returns the removal. */
  addBackGuard(key: string, guard: BackGuard): () => void {
    const slot = this.slots.find((s) => s.key === key);
    slot?.guards.add(guard);
    return () => slot?.guards.delete(guard);
  }

  private add<T>(
    screen: ReactElement,
    name: string | null,
    next: (slot: Slot) => Slot[],
    afterChange?: () => void,
  ): Promise<T | undefined> {
    let complete!: (result: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      complete = (result) => resolve(result as T | undefined);
    });
    const slot = this.slot(screen, name, complete);
    this.slots = next(slot);
    this.notifyListeners();
    afterChange?.();
    return done;
  }

  private slot(
    element: ReactElement,
    name: string | null,
    complete: (r: unknown) => void = () => {},
  ): Slot {
    let completed = false;
    return {
      key: `screen-${++nextKey}`,
      element,
      name,
      entering: true,
      guards: new Set(),
      complete: (result) => {
        if (completed) return;
        completed = true;
        complete(result);
      },
    };
  }
}
