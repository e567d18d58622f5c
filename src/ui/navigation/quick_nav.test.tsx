/*
 * Drives fade routes through a NavigatorController rendered by NavigatorView and checks what the
 * caller gets back, what stays mounted below and how long entering lasts. In the click-driven
 * suite an opener page pushes a closer page, and the value popped there travels through the push
 * promise into an output element as JSON. The other suites read a route's fields directly, step
 * its entry on fake timers and compare the easing curve's CSS text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator';
import { NavigatorView, useRoute } from './navigator_view';
import { easeInTween } from './quick_fade_page_transition';
import { QuickFadeRoute, QuickNav, quickFadeTransition } from './quick_nav';

afterEach(() => {
  cleanup();
  // Restored here and not at the end of the timing test, so a failed expectation there cannot
  // leave fake timers on for the next test.
  vi.useRealTimers();
});

/**
 * The close function handed to `page` does nothing: the pushed page closes itself through its own
 * `useRoute`.
 */
function Opener({ page }: { page: (close: (result?: unknown) => void) => ReactNode }) {
  const route = useRoute();
  return (
    <div>
      <label>
        Note <input type="text" />
      </label>
      <button
        type="button"
        onClick={() => {
          void new QuickNav()
            .push<string[]>(
              route,
              page(() => {}),
            )
            .then((result) => {
              const out = document.getElementById('result');
              // JSON.stringify(undefined) gives no string, so a pop without a value is written as
              // "none" and can be told from a promise still waiting.
              if (out) out.textContent = JSON.stringify(result ?? 'none');
            });
        }}
      >
        Open
      </button>
      <output id="result" />
    </div>
  );
}

function Closer({ result }: { result?: string[] }) {
  const { pop } = useRoute();
  return (
    <button type="button" onClick={() => pop(result)}>
      Close
    </button>
  );
}

function renderStack(closeWith: string[] | undefined) {
  const stack = new NavigatorController({
    initialRoute: { page: () => <Opener page={() => <Closer result={closeWith} />} /> },
  });
  render(<NavigatorView controller={stack} />);
  return stack;
}

describe('QuickNav.push', () => {
  it.each([
    [['2024-03-12'], '["2024-03-12"]'],
    [undefined, '"none"'],
  ])(
    'hands the caller what the page is popped with (%j), keeping the page below as it was',
    async (closeWith, shown) => {
      const user = userEvent.setup();
      const stack = renderStack(closeWith);
      // The input is uncontrolled, so its text lives only in the DOM element; remounting the
      // opener page would leave it empty.
      await user.type(screen.getByRole('textbox', { name: 'Note' }), 'half typed');
      await user.click(screen.getByRole('button', { name: 'Open' }));
      expect(stack.currentRoute).toBeInstanceOf(QuickFadeRoute);
      await user.click(screen.getByRole('button', { name: 'Close' }));
      // The text appears only after the push promise resolves, hence the waiting query.
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('half typed');
    },
  );
});

describe('QuickFadeRoute', () => {
  it('fades for 200 ms each way, has no name, and returns its page unchanged', () => {
    const page = <p>page</p>;
    const route = new QuickFadeRoute(page);
    expect(route.page()).toBe(page);
    expect(route.name).toBeUndefined();
    expect(route.transition).toBe(quickFadeTransition);
    expect([quickFadeTransition.enterDuration, quickFadeTransition.exitDuration]).toEqual([200, 200]);
    expect(route.statusBarColor).toBeUndefined();
  });

  it('takes the status bar colour of a page whose component has one', () => {
    // The function is put on the component itself because the route looks at the element's `type`,
    // not at its props.
    const Colored = Object.assign(() => <p>coloured</p>, { getStatusBarColor: () => 0xff242526 });
    expect(new QuickFadeRoute(<Colored />).statusBarColor?.()).toBe(0xff242526);
  });

  it('keeps the route entering until its 200 ms are over', () => {
    vi.useFakeTimers();
    const stack = new NavigatorController({ initialRoute: { page: () => <p>below</p> } });
    render(<NavigatorView controller={stack} />);
    // `void` keeps `act` synchronous; the push promise resolves only when the route goes away,
    // which never happens here.
    act(() => void stack.push(new QuickFadeRoute(<p>above</p>)));
    const status = () => stack.getSnapshot().map((entry) => entry.status);
    expect(status()).toEqual(['shown', 'entering']);
    // Stops 1 ms short of the 200 ms `enterDuration`, so the single millisecond that follows pins
    // the change to exactly 200.
    act(() => vi.advanceTimersByTime(199));
    expect(status()).toEqual(['shown', 'entering']);
    act(() => vi.advanceTimersByTime(1));
    expect(status()).toEqual(['shown', 'shown']);
    expect(screen.getByText('below')).toBeInTheDocument();
  });
});

describe('easeInTween', () => {
  it('is the same curve for the browser', () => {
    expect(easeInTween.curve.css).toBe('cubic-bezier(0.42, 0, 1, 1)');
  });
});
