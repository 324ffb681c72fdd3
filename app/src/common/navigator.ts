// The page stack. Screens are React elements; each route carries the transition it entered
// with and completes its `popped` promise with the result it was closed with.
import type { ReactElement } from 'react';
import { ChangeNotifier } from './changeNotifier';

export type WillPopHandler = () => boolean | Promise<boolean>;

export class PageRoute {
  private static _nextId = 1;
  readonly id = PageRoute._nextId++;
  /** Registered by the screen: answers false to refuse a back step (system back, browser back). */
  readonly willPopHandlers = new Set<WillPopHandler>();
  readonly popped: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  isActive = true;

  constructor(
    readonly screen: ReactElement,
    readonly animationType: string,
  ) {
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** @internal */
  complete(result: unknown): void {
    this.isActive = false;
    this._resolve(result);
  }
}

export class AppNavigator extends ChangeNotifier {
  routes: PageRoute[] = [];

  get top(): PageRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push(screen: ReactElement, animationType = 'fade'): PageRoute {
    const route = new PageRoute(screen, animationType);
    this.routes = [...this.routes, route];
    this.notifyListeners();
    return route;
  }

  /** The replaced route leaves the stack at once and completes without a result. */
  pushReplacement(screen: ReactElement, animationType = 'fade'): PageRoute {
    const route = new PageRoute(screen, animationType);
    const replaced = this.top;
    this.routes = [...this.routes.slice(0, -1), route];
    this.notifyListeners();
    replaced?.complete(undefined);
    return route;
  }

  /** Closes the top screen with `result`; the last screen is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes[this.routes.length - 1] as PageRoute;
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
    route.complete(result);
    return true;
  }

  /**
   * Closes a given route wherever it sits (a screen closing itself after others were pushed).
   * The last screen stays, as with `pop`.
   */
  removeRoute(route: PageRoute, result?: unknown): void {
    if (!this.routes.includes(route) || !this.canPop()) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(result);
  }

  /**
   * A back request from outside the screen (system back key, browser back, back gesture).
   * The top screen's handlers may refuse it. Resolves true when a screen was closed.
   */
  async maybePop(): Promise<boolean> {
    return (await this._backStep()) === 'popped';
  }

  /**
   * The system back key: answers true when the app took it (a screen closed or refused to), false
   * when only the last screen is left and nobody objected, so the system may leave the app.
   */
  async handleSystemBack(): Promise<boolean> {
    return (await this._backStep()) !== 'nothing';
  }

  private async _backStep(): Promise<'popped' | 'refused' | 'nothing'> {
    const route = this.top;
    if (!route) return 'nothing';
    for (const handler of [...route.willPopHandlers]) {
      if (!(await handler())) return 'refused';
    }
    // A handler may have closed the screen itself while it was asked.
    if (route !== this.top) return 'refused';
    return this.pop() ? 'popped' : 'nothing';
  }
}
