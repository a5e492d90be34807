/**
 * The app's navigator: a stack of pages over the History API, like a phone's.
 *
 * Screens use it like this:
 *
 *   const nav = useNavigator();
 *   nav.pushNamed('detallesproducto', {
 *     queryParameters: { producto: serializeParam(row, ParamType.SupabaseRow) },
 *   });
 *   const picked = await nav.pushNamed<string>('listdirecciones'); // value given to pop(value)
 *   nav.goNamed('HomePage', { extra: { [TRANSITION_INFO_KEY]: fade(0) } });
 *   nav.pop(value?);            // closes the top page; its pusher's promise resolves with value
 *   nav.safePop();              // pop, or go to "/" when nothing is below (deep link, reload)
 *   nav.canPop();               // a page lies below the top one
 *   nav.goNamedAuth('Login', mounted); // go only while the calling screen is still shown
 *   const text = await nav.pushPage<string>(() => <QrScannerPage />); // a component, no route
 *
 * - `pushNamed(name, { queryParameters, extra })` puts the route's page on top and answers a
 *   promise that resolves when that page is popped (with the popped value, else undefined; also
 *   undefined when a later `goNamed` replaces the stack). Query values are texts made with
 *   `serializeParam`; absent ones (null/undefined) are dropped as `withoutNulls` does. `extra`
 *   holds objects that do not travel in the address; a value there under a parameter's name
 *   wins over the query value, and a text there is decoded like one. A fade is asked for with
 *   `extra: { __transition_info__: fade(ms) }`.
 * - `goNamed(name, opts)` replaces the whole stack with that route's page.
 * - `replace: true` in either's options: the new page takes the top page's place in the
 *   browser's history too, so Back skips the finished page (`pushNamed` keeps the pages below
 *   it; the replaced page's pusher is answered with undefined).
 * - `replaceFrom: 'routeName'`: the same for a flow of several pages: the nearest page of that
 *   route and every page above it make way for the new one (pop back to it, then replace it),
 *   so Back lands on the page before the flow and Forward cannot reopen it. Without such a page
 *   only the top page is replaced.
 * - Pages under the top one stay mounted (state, model, scroll position kept), are hidden and
 *   `inert`. The browser's back button pops; forward and reload rebuild the page from its
 *   address (objects in `extra` are lost then, and a reload keeps only the top page).
 * - A route screen gets its decoded parameters as props (absent ones are undefined; the names
 *   and kinds are in `routes.tsx`). `useRouteParams()` gives the page's `VTParameters` for
 *   anything else (`getParam(name, type, isList, RowClass)`, `queryParameters`, `extraMap`).
 * - `useIsCurrentPage()` is true while the calling page is the top one.
 * - Route names and their query parameters (names and kinds) are types taken from `routes.tsx`,
 *   so the type checker refuses an unknown route or a parameter it does not take. Unknown
 *   route names that slip through still throw. Unknown addresses show "/".
 * - Sheets and dialogs are not pages: close them with their own handle, not with `pop`.
 * - In component tests, provide a stand-in with `<NavigatorContext.Provider value={...}>`.
 */
import {
  Component,
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppStateNotifier } from './AppStateNotifier.ts';
import type { RouteName, RouteQuery } from './routes.tsx';
import { deserializeParam, withoutNulls, type ParamType, type RowClass } from './serialization.ts';
import { RippleSpinner } from '../controls/RippleSpinner.tsx';
import { FeedbackPaused } from '../feedback/feedback.tsx';
import { cubrirPrimeraPantalla, esperaParaConstruir } from './cubierta.ts';

export const TRANSITION_INFO_KEY = '__transition_info__';

export type PageTransitionType = 'fade';

export interface TransitionInfo {
  hasTransition: boolean;
  transitionType: PageTransitionType;
  /** Milliseconds. */
  duration: number;
}

export const TransitionInfo = {
  appDefault: { hasTransition: false, transitionType: 'fade', duration: 300 } as TransitionInfo,
};

/** The fade the bottom bar (0 ms) and the home header (300 ms) ask for. */
export function fade(duration: number): TransitionInfo {
  return { hasTransition: true, transitionType: 'fade', duration };
}

/** How to open route `N`: its typed query parameters, objects that skip the address, ... */
export interface NavOptions<N extends RouteName = RouteName> {
  queryParameters?: RouteQuery<N>;
  extra?: Record<string, unknown>;
  /**
   * The new page takes the browser-history entry of the page on top instead of adding one, so
   * Back never returns to that page: for a finished flow (an order placed, a password changed)
   * whose screen has nothing left to do.
   */
  replace?: boolean;
  /**
   * Like `replace`, for a finished flow of several pages: the nearest page of this route and
   * every page above it give their place to the new page (a password recovery's request and
   * new-password screens once the password is changed). Only the top page when none is held.
   */
  replaceFrom?: RouteName;
}

/** What a screen's route is given: the navigation that built its page. */
export class VTParameters {
  constructor(
    readonly path: string,
    readonly queryParameters: Record<string, string>,
    readonly extraMap: Record<string, unknown>,
  ) {}

  get allParams(): Record<string, unknown> {
    return { ...this.queryParameters, ...this.extraMap };
  }

  get transitionInfo(): TransitionInfo {
    const t = this.extraMap[TRANSITION_INFO_KEY] as TransitionInfo | undefined;
    return t && typeof t === 'object' && 'hasTransition' in t ? t : TransitionInfo.appDefault;
  }

  getParam<T = unknown>(
    name: string,
    type: ParamType,
    isList = false,
    rowClass?: RowClass,
  ): T | null {
    const all = this.allParams;
    if (!(name in all)) return null;
    const v = all[name];
    if (typeof v === 'string') return deserializeParam(v, type, isList, rowClass) as T | null;
    return (v ?? null) as T | null;
  }
}

export interface VTRoute {
  name: string;
  path: string;
  builder: (params: VTParameters) => ReactNode;
}

export interface VTNavigator {
  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    opts?: NavOptions<N>,
  ): Promise<T | undefined>;
  goNamed<N extends RouteName>(name: N, opts?: NavOptions<N>): void;
  goNamedAuth(name: RouteName, mounted: boolean): void;
  pop(value?: unknown): void;
  safePop(): void;
  pushPage<T = unknown>(render: () => ReactNode): Promise<T | undefined>;
  canPop(): boolean;
}

interface Entry {
  key: string;
  /** Position in the browser's session history. */
  index: number;
  route: VTRoute | undefined;
  params: VTParameters;
  /** Where the entry lives in the address bar. */
  address: string;
  render?: () => ReactNode;
  resolve?: (value: unknown) => void;
  /** Entered by a navigation during this run (animates), not rebuilt from the address. */
  animate: boolean;
}

interface HistoryState {
  vtKey: string;
  vtIndex: number;
  vtPage?: boolean;
}

const devLog = (...args: unknown[]) => {
  if (import.meta.env.DEV) console.debug('[nav]', ...args);
};

let keySeq = 0;
const newKey = () => `${Date.now().toString(36)}-${(keySeq++).toString(36)}`;

function readState(): HistoryState | null {
  const s = window.history.state as Partial<HistoryState> | null;
  return s && typeof s.vtKey === 'string' && typeof s.vtIndex === 'number'
    ? (s as HistoryState)
    : null;
}

/** The stack and its history bookkeeping; React reads it through `subscribe`/`getStack`. */
export class VTRouter implements VTNavigator {
  private stack: Entry[] = [];
  private listeners = new Set<() => void>();
  private byName = new Map<string, VTRoute>();
  private byPath = new Map<string, VTRoute>();
  /** History calls run one after another: a traversal is asynchronous and must land first. */
  private queue: Promise<void> = Promise.resolve();
  private traversalDone: (() => void) | null = null;

  constructor(
    routes: VTRoute[],
    readonly notifier: AppStateNotifier,
  ) {
    for (const r of routes) {
      this.byName.set(r.name, r);
      this.byPath.set(r.path, r);
    }
    const state = readState();
    const entry = this.entryFromAddress(state?.vtKey ?? newKey(), state?.vtIndex ?? 0);
    window.history.replaceState(this.stateOf(entry), '');
    this.stack = [entry];
    window.addEventListener('popstate', this.onPopState);
    devLog('start at', window.location.pathname);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getStack = (): readonly Entry[] => this.stack;

  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  // ---- operations screens use

  pushNamed<T = unknown, N extends RouteName = RouteName>(
    name: N,
    opts: NavOptions<N> = {},
  ): Promise<T | undefined> {
    const route = this.route(name);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(route, route.path, opts, true);
      entry.resolve = resolve as (v: unknown) => void;
      const replaced = this.replacedCount(opts);
      if (replaced > 0) this.replacePages(entry, replaced);
      else this.pushEntry(entry);
    });
  }

  pushPage<T = unknown>(render: () => ReactNode): Promise<T | undefined> {
    const top = this.top();
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        key: newKey(),
        index: top.index + 1,
        route: undefined,
        params: top.params,
        address: top.address,
        render,
        resolve: resolve as (v: unknown) => void,
        animate: true,
      };
      this.pushEntry(entry);
    });
  }

  goNamed<N extends RouteName>(name: N, opts: NavOptions<N> = {}): void {
    const route = this.route(name);
    const top = this.top();
    const entry = this.makeEntry(route, route.path, opts, true);
    // Going where the only page already is keeps that page, as a phone's router does.
    if (this.stack.length === 1 && top.route === route && sameAddress(top.params, entry.params)) {
      devLog('go (already there)', route.path);
      return;
    }
    const replaced = this.replacedCount(opts);
    const dropped = this.stack;
    if (replaced > 0) {
      this.replaceHistory(entry, replaced);
    } else {
      entry.index = top.index + 1;
      this.enqueue(() => window.history.pushState(this.stateOf(entry), '', entry.address));
    }
    this.stack = [entry];
    devLog(replaced > 0 ? 'go (replacing)' : 'go', route.path);
    this.emit();
    for (const e of dropped) e.resolve?.(undefined);
  }

  goNamedAuth(name: RouteName, mounted: boolean): void {
    if (mounted) this.goNamed(name);
  }

  pop(value?: unknown): void {
    if (this.stack.length < 2) {
      devLog('pop ignored: no page below');
      return;
    }
    const popped = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    devLog('pop to', this.top().params.path);
    this.enqueue(() => this.traverse(-1));
    this.emit();
    popped.resolve?.(value);
  }

  safePop(): void {
    if (this.canPop()) this.pop();
    else this.goNamed('_initialize');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // ---- internals

  private route(name: string): VTRoute {
    const r = this.byName.get(name);
    if (!r) throw new Error(`No route named "${name}"`);
    return r;
  }

  private top(): Entry {
    return this.stack[this.stack.length - 1];
  }

  private makeEntry(
    route: VTRoute | undefined,
    path: string,
    opts: NavOptions,
    animate: boolean,
  ): Entry {
    const params = new VTParameters(
      path,
      withoutNulls(opts.queryParameters ?? {}),
      opts.extra ?? {},
    );
    const q = new URLSearchParams(params.queryParameters).toString();
    return {
      key: newKey(),
      index: this.top() ? this.top().index + 1 : 0,
      route,
      params,
      address: q ? `${path}?${q}` : path,
      animate,
    };
  }

  private entryFromAddress(key: string, index: number): Entry {
    const path = window.location.pathname;
    const query: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(window.location.search)) query[k] = v;
    return {
      key,
      index,
      route: this.byPath.get(path),
      params: new VTParameters(path, query, {}),
      address: path + window.location.search,
      animate: false,
    };
  }

  private pushEntry(entry: Entry): void {
    entry.index = this.top().index + 1;
    this.stack = [...this.stack, entry];
    devLog(entry.render ? 'push page' : 'push', entry.params.path);
    this.enqueue(() => window.history.pushState(this.stateOf(entry), '', entry.address));
    this.emit();
  }

  /** How many pages, counted from the top, give their place to a new page (0: none). */
  private replacedCount(opts: NavOptions): number {
    if (opts.replaceFrom !== undefined) {
      for (let i = this.stack.length - 1; i >= 0; i--) {
        if (this.stack[i].route?.name === opts.replaceFrom) return this.stack.length - i;
      }
      return 1;
    }
    return opts.replace ? 1 : 0;
  }

  /** The top `count` pages make way for `entry`, in the stack and in the browser's history. */
  private replacePages(entry: Entry, count: number): void {
    const replaced = this.stack.slice(this.stack.length - count);
    this.replaceHistory(entry, count);
    this.stack = [...this.stack.slice(0, this.stack.length - count), entry];
    devLog('replace', replaced[0].params.path, '…', 'with', entry.params.path);
    this.emit();
    for (const e of replaced.reverse()) e.resolve?.(undefined);
  }

  /**
   * `entry` takes the history entry of the lowest of the top `count` pages. For more than one
   * page it goes back to the entry below them and pushes there, which also drops the entries
   * above from the browser's forward list; the app's very first entry has none below it, so
   * there it goes back to that entry and replaces it.
   */
  private replaceHistory(entry: Entry, count: number): void {
    const lowest = this.stack[this.stack.length - count];
    entry.index = lowest.index;
    const state = this.stateOf(entry);
    if (count === 1) {
      this.enqueue(() => window.history.replaceState(state, '', entry.address));
    } else if (lowest.index > 0) {
      this.enqueue(async () => {
        await this.traverse(-count);
        window.history.pushState(state, '', entry.address);
      });
    } else {
      this.enqueue(async () => {
        await this.traverse(-(count - 1));
        window.history.replaceState(state, '', entry.address);
      });
    }
  }

  private stateOf(e: Entry): HistoryState {
    return e.render
      ? { vtKey: e.key, vtIndex: e.index, vtPage: true }
      : { vtKey: e.key, vtIndex: e.index };
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.queue = this.queue.then(op).catch((err: unknown) => {
      if (import.meta.env.DEV) console.error('[nav]', err);
    });
  }

  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      // Some browsers drop popstate for a traversal they coalesce; never wait forever.
      const timer = setTimeout(done, 1000);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.traversalDone = () => {
        this.traversalDone = null;
        done();
      };
      window.history.go(delta);
    });
  }

  private onPopState = (): void => {
    const ours = this.traversalDone;
    if (ours) {
      // Our own pop landing: the stack already moved, and queued pushes follow it.
      ours();
      return;
    }
    const state = readState();
    const at = state ? this.stack.findIndex((e) => e.key === state.vtKey) : -1;
    if (at === this.stack.length - 1) return;
    if (at >= 0) {
      // Back past pages we hold: pop them, answering their pushers with no value.
      const popped = this.stack.slice(at + 1).reverse();
      this.stack = this.stack.slice(0, at + 1);
      devLog('back to', this.top().params.path);
      this.emit();
      for (const e of popped) e.resolve?.(undefined);
      return;
    }
    // An entry we no longer hold (after a go, a reload or forward): rebuild it from the address.
    const key = state?.vtKey ?? newKey();
    const index = state?.vtIndex ?? this.top().index + 1;
    const entry = this.entryFromAddress(key, index);
    if (!state) window.history.replaceState(this.stateOf(entry), '');
    if (index > this.top().index) {
      this.stack = [...this.stack, entry];
      devLog('forward to', entry.params.path);
      this.emit();
    } else {
      const dropped = this.stack;
      this.stack = [entry];
      devLog('back to', entry.params.path);
      this.emit();
      for (const e of dropped) e.resolve?.(undefined);
    }
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function sameAddress(a: VTParameters, b: VTParameters): boolean {
  const qa = new URLSearchParams(a.queryParameters).toString();
  const qb = new URLSearchParams(b.queryParameters).toString();
  return (
    a.path === b.path &&
    qa === qb &&
    Object.keys(b.extraMap).every((k) => k === TRANSITION_INFO_KEY)
  );
}

// ---------------------------------------------------------------------------------------------
// React side

export const NavigatorContext = createContext<VTNavigator | null>(null);

interface PageInfo {
  params: VTParameters;
  isTop: boolean;
}
const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): VTNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() outside the navigator');
  return nav;
}

export function useRouteParams(): VTParameters {
  const page = useContext(PageContext);
  return page?.params ?? new VTParameters(window.location.pathname, {}, {});
}

export function useIsCurrentPage(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/** The one router of the run, also for code outside components (banner links, sign-in). */
let current: VTRouter | undefined;
export function appNavigator(): VTRouter {
  if (!current) throw new Error('The navigator is not created yet');
  return current;
}

export function createRouter(routes: VTRoute[], notifier: AppStateNotifier): VTRouter {
  current?.dispose();
  current = new VTRouter(routes, notifier);
  return current;
}

/** Centred ripple spinner: the start-up view and the wait for a lazily loaded screen. */
export function LoadingView() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: '100dvh' }}>
      <div style={{ width: 50, height: 50 }}>
        <RippleSpinner />
      </div>
    </div>
  );
}

export function Navigator({
  router,
  errorPage,
  children,
}: {
  router: VTRouter;
  /** What an unknown address shows. */
  errorPage: (params: VTParameters) => ReactNode;
  /** Rendered inside the navigator's context, above the pages (sheets, dialogs). */
  children?: ReactNode;
}) {
  const stack = useSyncExternalStore(router.subscribe, router.getStack);
  const n = router.notifier;
  // The navigator re-renders on every notification (the spinner's end too); the pages only
  // when a sign-in change notifies, not on every sign-in detail.
  useSyncExternalStore(n.subscribe, n.getVersion);
  const authVersion = useSyncExternalStore(n.subscribe, n.getUserVersion);
  // Once the first user value is in, and what the first screen draws has arrived (see
  // `construirTras`), that screen is built behind the start-up spinner: its first render takes
  // the spinner's idle second instead of following it. It stays hidden and inert, and its
  // dialogs wait, until the spinner ends.
  const behindSpinner = n.splashVisible;
  const covering = n.received && behindSpinner;
  const spinnerShown = !n.received || behindSpinner;
  useLayoutEffect(() => cubrirPrimeraPantalla(covering), [covering]);
  const [canBuild, setCanBuild] = useState(() => !esperaParaConstruir());
  useEffect(() => {
    const waiting = esperaParaConstruir();
    if (!waiting) return;
    let live = true;
    const build = () => {
      if (live) setCanBuild(true);
    };
    waiting.then(build, build);
    return () => {
      live = false;
    };
  }, []);
  return (
    <NavigatorContext.Provider value={router}>
      <style>{pageCss}</style>
      {n.received &&
        (canBuild || !behindSpinner) &&
        stack.map((e, i) => (
          <Page
            key={e.key}
            entry={e}
            isTop={i === stack.length - 1}
            behindSpinner={behindSpinner}
            authVersion={authVersion}
            errorPage={errorPage}
          />
        ))}
      {spinnerShown && <LoadingView />}
      <FeedbackPaused.Provider value={spinnerShown}>{children}</FeedbackPaused.Provider>
    </NavigatorContext.Provider>
  );
}

const pageCss = `
@keyframes vt-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes vt-page-in { from { opacity: 0; transform: translateY(24px) } to { opacity: 1; transform: none } }
@media (prefers-reduced-motion: reduce) { .vt-page { animation: none !important } }
`;

const Page = memo(function Page({
  entry,
  isTop,
  behindSpinner,
  authVersion,
  errorPage,
}: {
  entry: Entry;
  isTop: boolean;
  /** Built while the start-up spinner still shows: hidden and inert until it ends. */
  behindSpinner: boolean;
  authVersion: number;
  errorPage: (params: VTParameters) => ReactNode;
}) {
  const t = entry.params.transitionInfo;
  const animation =
    !entry.animate || (t.hasTransition && t.duration <= 0)
      ? undefined
      : t.hasTransition
        ? `vt-fade-in ${t.duration}ms ease-out both`
        : 'vt-page-in 220ms ease-out both';
  const shown = isTop && !behindSpinner;
  const el = useRef<HTMLDivElement>(null);
  const wasBehind = useRef(behindSpinner);
  useEffect(() => {
    if (!wasBehind.current || behindSpinner) return;
    wasBehind.current = false;
    // A field that asked for the focus while the page was hidden could not take it.
    if (isTop && (!document.activeElement || document.activeElement === document.body)) {
      el.current?.querySelector<HTMLElement>('[autofocus]')?.focus();
    }
  }, [behindSpinner, isTop]);
  return (
    <div
      ref={el}
      className="vt-page"
      data-route={entry.route?.name ?? (entry.render ? 'page' : 'error')}
      data-top={isTop ? 'true' : undefined}
      inert={!shown}
      aria-hidden={!shown}
      style={{
        position: 'fixed',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        // Hidden, not removed: a covered page keeps its state and scroll position.
        visibility: shown ? 'visible' : 'hidden',
        animation,
      }}
    >
      <PageContent entry={entry} isTop={isTop} authVersion={authVersion} errorPage={errorPage} />
    </div>
  );
});

// The screen in its page. Apart from the frame, so the end of the start-up spinner, which only
// uncovers the page, does not build the screen again.
const PageContent = memo(function PageContent({
  entry,
  isTop,
  errorPage,
}: {
  entry: Entry;
  isTop: boolean;
  /** Not read here: a sign-in change alters it, and so rebuilds the screen past the memo. */
  authVersion: number;
  errorPage: (params: VTParameters) => ReactNode;
}) {
  const content = entry.render
    ? entry.render()
    : entry.route
      ? entry.route.builder(entry.params)
      : errorPage(entry.params);
  return (
    <PageContext.Provider value={{ params: entry.params, isTop }}>
      <PageErrorBoundary>
        <Suspense fallback={<LoadingView />}>{content}</Suspense>
      </PageErrorBoundary>
    </PageContext.Provider>
  );
});

/** A screen whose code fails to load (offline) shows a retry instead of a blank page. */
class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(err: unknown) {
    if (import.meta.env.DEV) console.error(err);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 24, textAlign: 'center', fontFamily: 'inherit' }}>
        <p>No se pudo abrir esta página. Revisa tu conexión.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Reintentar
        </button>
      </div>
    );
  }
}
