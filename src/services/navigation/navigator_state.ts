// The page stack of the app's one navigator: named routes and pages pushed
// directly, each with the promise of the value it is closed with. The state
// changes at once on every operation; the view (app_navigator.tsx) follows it
// and plays the transitions.

import type { ReactNode } from 'react';

/** The name and arguments a page was opened with; pages read them from their route. */
export interface RouteSettings {
  /** Null for a page pushed directly, or one without a route name of its own. */
  readonly name: string | null;
  readonly arguments?: unknown;
}

/**
 * How a page comes in and goes out: 'slide' from the right with a darkening
 * barrier behind it (the named pages), or the platform's plain page change.
 */
export type PageTransition = 'slide' | 'platform';

export interface PageRouteOptions {
  settings?: RouteSettings;
  transition?: PageTransition;
}

let nextRouteKey = 1;

/** One page of the stack. */
export class PageRoute<T = unknown> {
  readonly key = nextRouteKey++;
  readonly settings: RouteSettings;
  readonly transition: PageTransition;
  /** Built once, so a page is not rebuilt when the stack around it changes. */
  readonly page: ReactNode;
  /** Settles with the value the page is closed with; undefined when it is closed without one, or removed. */
  readonly popped: Promise<T | undefined>;
  private settle: (value: T | undefined) => void = () => {};
  private completed = false;

  constructor(page: ReactNode, options: PageRouteOptions = {}) {
    this.page = page;
    this.settings = options.settings ?? { name: null };
    this.transition = options.transition ?? 'platform';
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** @internal Called by the navigator once the page has left the stack. */
  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(value);
  }
}

export type RouteFactory = (settings: RouteSettings) => PageRoute | null;
export type RoutePredicate = (route: PageRoute, index: number) => boolean;

export interface NavigatorStateOptions {
  /** The page of the name "/"; the route factory is asked only for other names. */
  home?: ReactNode;
  onGenerateRoute: RouteFactory;
  /** Opened above the home page at start (a name other than "/"). */
  initialRoute?: string;
}

export class NavigatorState {
  private stack: PageRoute[];
  private readonly listeners = new Set<() => void>();
  private readonly home: ReactNode | undefined;
  private readonly generate: RouteFactory;

  constructor(options: NavigatorStateOptions) {
    this.home = options.home;
    this.generate = options.onGenerateRoute;
    this.stack = [this.routeFor('/')];
    const initial = options.initialRoute;
    if (initial && initial !== '/') this.stack.push(this.routeFor(initial));
  }

  /** The pages, bottom first. */
  get routes(): readonly PageRoute[] {
    return this.stack;
  }

  get current(): PageRoute {
    return this.stack[this.stack.length - 1];
  }

  /** Listens to every change of the stack; yields the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    this.stack = [...this.stack, route as PageRoute];
    this.changed();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeFor(name, args) as PageRoute<T>);
  }

  /** Pushes the named page and removes the pages below it, from the top, until `keep` holds for one. */
  pushNamedAndRemoveUntil<T>(name: string, keep: RoutePredicate, args?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, args) as PageRoute<T>;
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1], cut - 1)) cut--;
    const removed = this.stack.slice(cut);
    this.stack = [...this.stack.slice(0, cut), route as PageRoute];
    this.changed();
    for (const old of removed) old.complete(undefined);
    return route.popped;
  }

  /** Puts the named page in the current one's place; the old one closes with `result`. */
  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.routeFor(name, args) as PageRoute<T>;
    const old = this.current;
    this.stack = [...this.stack.slice(0, -1), route as PageRoute];
    this.changed();
    old.complete(result);
    return route.popped;
  }

  /** Closes the top page with `result`. The last page cannot be closed: then nothing happens and false is given. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.current;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    top.complete(result);
    return true;
  }

  /** Closes pages from the top until `keep` holds for the top one (the bottom page always stays). */
  popUntil(keep: RoutePredicate): void {
    while (this.canPop() && !keep(this.current, this.stack.length - 1)) this.pop();
  }

  private routeFor(name: string, args?: unknown): PageRoute {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    if (name === '/' && this.home !== undefined) return new PageRoute(this.home, { settings });
    const route = this.generate(settings);
    if (!route) throw new Error(`Navigator: no page for the route "${name}"`);
    return route;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide handle of the app's navigator: its state once the navigator is on screen. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** @internal Set by the navigator while it is mounted. */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}
