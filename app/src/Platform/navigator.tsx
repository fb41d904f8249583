// The screen stack, tied to the browser's history so that the phone's Back pops the top screen.
//
// History is kept at least as deep as the stack (one entry per push, plus one guard entry under the first
// screen), so every Back press reaches the app as a popstate before the browser would leave the page.
// Programmatic pops leave their entries in place; a later Back over them simply asks the top screen again.
import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Changes, useChanges } from './changes';

type Build = () => ComponentChildren;
type WillPop = () => Promise<boolean>;

interface Page {
  id: number;
  build: Build;
  resolve: (value: unknown) => void;
  willPop: WillPop[];
  alive: { current: boolean };
  /** Pages that arrive over others slide in from the right. */
  slides: boolean;
  /** What had focus when a page came over this one: it gets focus back when this one is on top again. */
  opener?: Element | null;
}

let nextId = 1;
let pages: Page[] = [];
const changes = new Changes();
/** Overlays (dialogs, drawers) that take a Back press before the screens do; the newest first. */
const backInterceptors: Array<() => boolean> = [];

/** How many history entries of ours lie above the first one. */
let depth = 0;
let historyBound = false;

function makePage(build: Build, slides: boolean): { page: Page; done: Promise<unknown> } {
  let resolve!: (value: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  return { page: { id: nextId++, build, resolve, willPop: [], alive: { current: true }, slides }, done };
}

function retire(page: Page, result?: unknown): void {
  page.alive.current = false;
  navigator.onRetire(page.id);
  page.resolve(result);
}

function pushHistoryEntry(): void {
  if (!historyBound) return;
  depth += 1;
  history.pushState({ vardel: depth }, '');
}

export const navigator = {
  /** Told of each screen that goes, by its id. */
  onRetire(_id: number): void {},

  /** Shows a new screen on top; resolves with the value given to `pop` when that screen goes. */
  push(build: Build): Promise<unknown> {
    const { page, done } = makePage(build, pages.length > 0);
    const below = pages[pages.length - 1];
    if (below) below.opener = document.activeElement;
    pages = [...pages, page];
    if (depth < pages.length) pushHistoryEntry();
    changes.notify();
    return done;
  },

  /** Swaps the top screen for a new one; the old one cannot be gone back to. */
  replace(build: Build): Promise<unknown> {
    // The first screen (the splash's successor) has nothing beneath it to slide over: it shows at once,
    // whole, instead of sweeping in over an empty frame.
    const { page, done } = makePage(build, pages.length > 1);
    const old = pages[pages.length - 1];
    pages = [...pages.slice(0, -1), page];
    if (old) retire(old);
    changes.notify();
    return done;
  },

  /** Empties the stack and shows one screen. */
  pushAndClear(build: Build): Promise<unknown> {
    const { page, done } = makePage(build, pages.length > 0);
    const old = pages;
    pages = [page];
    for (const p of old.reverse()) retire(p);
    if (depth < 1) pushHistoryEntry();
    changes.notify();
    return done;
  },

  /** Removes the top screen, handing `result` to whoever pushed it. The first screen stays. */
  pop(result?: unknown): boolean {
    if (pages.length < 2) return false;
    const top = pages[pages.length - 1];
    pages = pages.slice(0, -1);
    retire(top, result);
    changes.notify();
    return true;
  },

  /** Shows the top screen afresh, as if just opened (its reads are made again); its earlier reads are ended. */
  reload(): void {
    const top = pages[pages.length - 1];
    if (!top) return;
    navigator.onRetire(top.id);
    top.id = nextId++;
    changes.notify();
  },

  canPop(): boolean {
    return pages.length > 1;
  },

  /** How many screens are on the stack. */
  get length(): number {
    return pages.length;
  },

  /** What a Back press does: an open overlay closes, the top screen may refuse, else it goes. */
  async back(): Promise<'handled' | 'popped' | 'leave'> {
    for (let i = backInterceptors.length - 1; i >= 0; i--) if (backInterceptors[i]()) return 'handled';
    const top = pages[pages.length - 1];
    if (!top) return 'leave';
    const ask = top.willPop[top.willPop.length - 1];
    if (ask && !(await ask())) return 'handled';
    if (pages[pages.length - 1] !== top) return 'handled';
    return navigator.pop() ? 'popped' : 'leave';
  },
};

/** The screen on top, by an id of its own (a screen shown anew gets a new one). */
export function topPageId(): number | undefined {
  return pages[pages.length - 1]?.id;
}

/** The top screen's id; the calling component re-renders when the stack changes. */
export function useTopPageId(): number | undefined {
  useChanges(changes);
  return topPageId();
}

/** Lets an overlay close itself on Back; returns the removal. */
export function addBackInterceptor(interceptor: () => boolean): () => void {
  backInterceptors.push(interceptor);
  return () => {
    const at = backInterceptors.lastIndexOf(interceptor);
    if (at >= 0) backInterceptors.splice(at, 1);
  };
}

/** Leaves the app as far as a browser tab allows: back past our entries, else close the window. */
function leaveApp(): void {
  const steps = depth + 1;
  depth = 0;
  try {
    window.close();
  } catch {
    /* not a window we may close */
  }
  history.go(-steps);
  // Still here (nothing before us to go back to): put the guard entry back so that Back keeps reaching us.
  window.setTimeout(() => {
    if (document.visibilityState === 'visible' && depth === 0 && pages.length > 0) pushHistoryEntry();
  }, 600);
}

async function onPopState(event: PopStateEvent): Promise<void> {
  const state = event.state as { vardel?: number } | null;
  const landed = typeof state?.vardel === 'number' ? state.vardel : 0;
  const forward = landed > depth;
  depth = landed;
  if (forward) return;
  // The guard entry goes back before the top screen is asked: its answer may wait on a question (the exit
  // dialog), and a second Back meanwhile must close that question, not leave the page.
  if (depth < 1) pushHistoryEntry();
  const outcome = await navigator.back();
  if (outcome === 'leave') leaveApp();
}

function bindHistory(): () => void {
  historyBound = true;
  depth = 0;
  history.replaceState({ vardel: 0 }, '');
  pushHistoryEntry();
  const listener = (event: PopStateEvent) => void onPopState(event);
  window.addEventListener('popstate', listener);
  return () => {
    window.removeEventListener('popstate', listener);
    historyBound = false;
  };
}

/** Forgets every screen, as a restart of the app does (tests). */
export function resetNavigator(): void {
  for (const page of pages) retire(page);
  pages = [];
  backInterceptors.length = 0;
  depth = 0;
  changes.notify();
}

const PageContext = createContext<Page | undefined>(undefined);

function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('used outside a screen of the navigator');
  return page;
}

/** A home frame answers Back through this: true lets the screen (or the app) go, false stays. */
export function useWillPop(handler: WillPop): void {
  const page = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    const ask: WillPop = () => latest.current();
    page.willPop.push(ask);
    return () => {
      const at = page.willPop.indexOf(ask);
      if (at >= 0) page.willPop.splice(at, 1);
    };
  }, [page]);
}

/** `current` turns false once the screen has left the stack, for timers that must not outlive it. */
export function useScreenAlive(): { readonly current: boolean } {
  return usePage().alive;
}

/**
 * A screen that comes on top takes focus, so that a screen reader says where the person is and keys do not go
 * to the screen below: back on what opened the next screen, else on its title (else on the screen itself).
 */
function useFocusOnTop(page: Page, top: boolean) {
  const section = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = section.current;
    if (!top || !element || element.contains(document.activeElement)) return;
    const opener = page.opener;
    page.opener = undefined;
    const target =
      opener instanceof HTMLElement && element.contains(opener) ? opener : (element.querySelector('h1') ?? element);
    if (target !== opener) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [top]);
  return section;
}

function PageView({ page, top }: { page: Page; top: boolean }) {
  const section = useFocusOnTop(page, top);
  return (
    <PageContext.Provider value={page}>
      <section
        ref={section}
        class={`vd-page${top ? ' vd-page--top' : ' vd-page--below'}${page.slides ? ' vd-page--slide' : ''}`}
        data-screen={top ? 'top' : 'below'}
        aria-hidden={top ? undefined : 'true'}
        inert={!top}
      >
        {page.build()}
      </section>
    </PageContext.Provider>
  );
}

/** Renders the stack: every screen stays alive under the top one, as the phone keeps them. */
export function NavigatorHost({ initial }: { initial: Build }) {
  useChanges(changes);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (pages.length === 0) void navigator.push(initial);
  }
  useEffect(() => bindHistory(), []);
  return (
    <div class="vd-stack">
      {pages.map((page, i) => (
        <PageView key={page.id} page={page} top={i === pages.length - 1} />
      ))}
    </div>
  );
}
