/*
 * Exercises the drawn route stack and its tie to the browser's session history, using a real
 * controller, real React rendering and jsdom. The first suite renders a view, drives the
 * controller inside `act`, and reads the result from the DOM: inertness, visibility, focus and
 * nesting. The second attaches the controller to `window` and reads `history.state` and
 * `history.length` beside the route names. Session history outlives a single test, so lengths are
 * compared with a value taken in the same test, and a popstate listener is registered before the
 * step that triggers it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, type Route, type TransitionFrameProps } from './navigator';
import { NavigatorView, useRoute } from './navigator_view';

/**
 * The count lives only in component state, so a label such as "Home 2" proves the page was never
 * remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/** A page that pops itself with a result and may refuse the system back action. */
function EditorPage({ refuse }: { refuse?: boolean }) {
  const { pop, setWillPop, canPop } = useRoute();
  // The remover returned by `setWillPop` becomes the effect's cleanup, so the refusal goes away
  // with the page. Without `refuse` no check is registered.
  useEffect(() => (refuse ? setWillPop(() => false) : undefined), [refuse, setWillPop]);
  return (
    <div>
      <p>{canPop ? 'can pop' : 'cannot pop'}</p>
      <button type="button" onClick={() => pop(['saved'])}>
        Save
      </button>
    </div>
  );
}

/**
 * Puts the transition status into the test id, so a lookup checks the status and the frame's
 * presence at once.
 */
function StatusFrame({ status, children }: TransitionFrameProps) {
  return <div data-testid={`frame-${status}`}>{children}</div>;
}

function RegionWrapper({ route, children }: { route: Route; children: ReactNode }) {
  return <section aria-label={`wrapped ${route.name}`}>{children}</section>;
}

function homeRoute(): Route {
  return { name: 'home', page: () => <Counter label="Home" /> };
}

/**
 * Climbs to the route's outer div, which carries `inert` and `visibility`; asserting on the inner
 * element would miss the attribute. Throwing on a miss spares callers a null check.
 */
function layerOf(element: HTMLElement): HTMLElement {
  const layer = element.closest<HTMLElement>('[data-route-status]');
  if (!layer) throw new Error('not inside a route');
  return layer;
}

/**
 * Set by the tests that attach to the history and run after each test, so a listener from one
 * controller can't react to the next test's traversals.
 */
let detachHistory: (() => void) | undefined;
afterEach(() => {
  cleanup();
  detachHistory?.();
  detachHistory = undefined;
  // Restored here rather than in the test that fakes them, so a failed assertion there can't leave
  // later tests on fake timers.
  vi.useRealTimers();
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, inert and hidden, and gives it back', async () => {
    const user = userEvent.setup();
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    await user.click(screen.getByRole('button', { name: 'Home 0' }));
    await user.click(screen.getByRole('button', { name: 'Home 1' }));

    act(() => {
      void nav.push({ name: 'editor', page: () => <EditorPage /> });
    });
    // Looked up by text because role queries skip elements hidden with `visibility`. Two clicks
    // took the count from 0 to 2.
    const home = layerOf(screen.getByText('Home 2'));
    expect(home).toHaveAttribute('inert');
    expect(home).toHaveStyle({ visibility: 'hidden' });
    const editor = layerOf(screen.getByRole('button', { name: 'Save' }));
    expect(editor).not.toHaveAttribute('inert');
    // Nothing in the editor has held focus yet, so the layer div itself receives it, which its
    // `tabIndex` of -1 permits.
    expect(editor).toHaveFocus();

    act(() => {
      nav.pop();
    });
    expect(screen.queryByRole('button', { name: 'Save' })).not.toBeInTheDocument();
    const back = screen.getByRole('button', { name: 'Home 2' });
    expect(layerOf(back)).not.toHaveAttribute('inert');
    expect(layerOf(back)).toBeVisible();
    // The earlier clicks focused this button and the layer remembered it through `focusin`, so
    // focus returns to the button and not to the layer div.
    expect(back).toHaveFocus();
  });

  it('lets a page pop itself with a result through useRoute', async () => {
    const user = userEvent.setup();
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    // The placeholder promise satisfies definite assignment, since the real one is assigned inside
    // the `act` callback.
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = nav.push({ name: 'editor', page: () => <EditorPage /> });
    });
    expect(screen.getByText('can pop')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(popped).resolves.toEqual(['saved']);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('tells the bottom page it cannot pop', () => {
    const nav = new NavigatorController({ initialRoute: { page: () => <EditorPage /> } });
    render(<NavigatorView controller={nav} />);
    expect(screen.getByText('cannot pop')).toBeInTheDocument();
  });

  it('keeps the page below visible while the route above it comes in', () => {
    // Must come before the push, so that the transition is timed by the fake clock.
    vi.useFakeTimers();
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    act(() => {
      void nav.push({ page: () => <p>Fading</p>, transition: { enterDuration: 200, exitDuration: 200 } });
    });
    const home = layerOf(screen.getByText('Home 0'));
    // While the new route is entering, the last shown opaque route is home at index 0, and 0 < 0
    // leaves it visible. Once the new route is shown the index becomes 1, and 0 < 1 hides home.
    // Inertness doesn't wait, as it follows `isCurrent`.
    expect(home).toBeVisible();
    expect(home).toHaveAttribute('inert');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(home).not.toBeVisible();
  });

  it('hands every page to the page wrapper and the route’s transition frame', () => {
    const nav = new NavigatorController({
      initialRoute: {
        name: 'framed',
        page: () => <p>Page</p>,
        transition: {
          enterDuration: 0,
          exitDuration: 0,
          Frame: StatusFrame,
        },
      },
    });
    render(<NavigatorView controller={nav} pageWrapper={RegionWrapper} />);
    const frame = screen.getByTestId('frame-shown');
    // Fixes the nesting order: the frame is outside, the wrapper within it, and the page
    // innermost.
    expect(frame).toContainElement(screen.getByRole('region', { name: 'wrapped framed' }));
    expect(screen.getByRole('region', { name: 'wrapped framed' })).toHaveTextContent('Page');
  });
});

describe('system back', () => {
  beforeEach(() => {
    // Entries earlier tests left behind stay in the session history; start on a plain one.
    history.replaceState(null, '');
  });

  /** Waits for the popstate of a history traversal (asynchronous in jsdom, as in browsers). */
  async function back(): Promise<void> {
    await act(async () => {
      // Registered before `history.back()` and awaited inside `act`, so React updates caused by
      // the popstate are flushed before the caller asserts.
      const done = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await done;
    });
  }

  function guardArmed(): boolean {
    // A plain entry has null state, which the optional chaining turns into false.
    return (history.state as Record<string, unknown> | null)?.embixBackGuard === true;
  }

  it('arms one guard entry while the module keeps back, and turns back into maybePop', async () => {
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    detachHistory = nav.attachHistory(window);
    const start = history.length;
    act(() => {
      void nav.push({ name: 'editor', page: () => <EditorPage /> });
      nav.setKeepsBack(true);
      // The repeated call must not add a second entry, hence a length of exactly `start + 1`.
      nav.setKeepsBack(true);
    });
    expect(history.length).toBe(start + 1);
    expect(guardArmed()).toBe(true);

    await back();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    // Re-armed, so the next back press is the module's again.
    expect(guardArmed()).toBe(true);
    // Pushing after a step back discards the forward entry, so re-arming replaces the used guard
    // and the length doesn't grow.
    expect(history.length).toBe(start + 1);
  });

  it('leaves the route when its will-pop check refuses', async () => {
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    detachHistory = nav.attachHistory(window);
    act(() => {
      void nav.push({ name: 'editor', page: () => <EditorPage refuse /> });
      nav.setKeepsBack(true);
    });
    await back();
    // The back press used up the guard although nothing was popped, so the guard has to be armed
    // again for the next press.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'editor']);
    expect(guardArmed()).toBe(true);
  });

  it('gives the guard entry up when back belongs to the host again, without popping', async () => {
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    render(<NavigatorView controller={nav} />);
    detachHistory = nav.attachHistory(window);
    act(() => {
      void nav.push({ name: 'calendar', page: () => <p>Calendar</p> });
      nav.push({ name: 'editor', page: () => <p>Editor</p> });
      nav.setKeepsBack(true);
    });
    const popstate = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => {
      // This explicit pop removes the editor. If the popstate that follows were also taken as a
      // back press, calendar would go too and leave only home.
      nav.pop();
      nav.setKeepsBack(false);
    });
    await act(async () => {
      await popstate;
    });
    expect(guardArmed()).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calendar']);
  });

  it('steps over guard entries an earlier page load left when it gives back to the host', async () => {
    // Two stacked guards mean that a single step back would still land on a guard.
    history.pushState({ embixBackGuard: true }, '');
    history.pushState({ embixBackGuard: true }, '');
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    detachHistory = nav.attachHistory(window);
    const offTheGuards = new Promise<void>((resolve) => {
      const onPop = () => {
        // A popstate that lands on another guard is ignored; the promise resolves at the first
        // entry without the marker.
        if (guardArmed()) return;
        window.removeEventListener('popstate', onPop);
        resolve();
      };
      window.addEventListener('popstate', onPop);
    });
    nav.setKeepsBack(false);
    await offTheGuards;
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('re-arms after a quick off-and-on, on the entry the step back landed on', async () => {
    const nav = new NavigatorController({ initialRoute: homeRoute() });
    detachHistory = nav.attachHistory(window);
    nav.setKeepsBack(true);
    const armedLength = history.length;
    const popstate = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    nav.setKeepsBack(false);
    // Called before the popstate of the step back has arrived, so the guard is wanted again while
    // that traversal is still pending.
    nav.setKeepsBack(true);
    await popstate;
    expect(guardArmed()).toBe(true);
    // An equal length shows the new guard took the place of the old one instead of being stacked
    // on top of it.
    expect(history.length).toBe(armedLength);
  });
});
