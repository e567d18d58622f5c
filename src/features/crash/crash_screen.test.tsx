/*
 * Checks the crash screen from the outside, through roles, names and visible text, and its message
 * builder on plain values. The screen gets its device data through an injected pair of promises,
 * so a test decides when that data arrives or fails and can follow the button step by step. The
 * back button is tested with a real navigator controller, because it depends on the route around
 * the screen.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { PackageInfo } from '../../data/session/session';
import type { ReactErrorDetails } from '../../diagnostics/crash_reporter';
import type { DeviceInformation } from '../../host_bridge/device_info';
import { NavigatorController } from '../../ui/navigation/navigator';
import { NavigatorView } from '../../ui/navigation/navigator_view';
import { CrashScreen, type CrashScreenSources, getFullErrorMessage } from './crash_screen';

afterEach(cleanup);

/**
 * The promise's executor runs synchronously, so both placeholders have been replaced by the real
 * functions before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The stack is fixed text, since a real one would carry file paths and positions that change with
 * the run.
 */
const boom = Object.assign(new Error('boom'), { stack: 'Error: boom\n    at Page (page.tsx:3:9)' });
const details: ReactErrorDetails = { exception: boom, stack: boom.stack, context: 'while building a page' };
const pixel: DeviceInformation = { manufacturer: 'Google', model: 'Pixel 7', osRelease: '14' };
const version: PackageInfo = { version: '1.2.3', buildNumber: '45' };

function sources(
  packageInfo: Promise<PackageInfo>,
  deviceInfo: Promise<DeviceInformation>,
): CrashScreenSources {
  // Repeated calls hand back the same promises, so loading again gives the same outcome.
  return { packageInfo: () => packageInfo, deviceInfo: () => deviceInfo };
}

/**
 * Both promises are already settled, yet the screen still receives their values in a later
 * microtask, so a test that needs the button waits for it with findByRole.
 */
const ready = sources(Promise.resolve(version), Promise.resolve(pixel));

describe('CrashScreen', () => {
  it('shows the details button only once both the package and the device information have arrived', async () => {
    const pkg = deferred<PackageInfo>();
    const device = deferred<DeviceInformation>();
    render(<CrashScreen details={details} sources={sources(pkg.promise, device.promise)} />);
    expect(screen.getByRole('heading', { name: 'Uh oh!' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'View error details' })).not.toBeInTheDocument();
    // The async act lets the promise callbacks and the state update they may cause finish before
    // the next check.
    await act(async () => pkg.resolve(version));
    expect(screen.queryByRole('button', { name: 'View error details' })).not.toBeInTheDocument();
    await act(async () => device.resolve(pixel));
    expect(screen.getByRole('button', { name: 'View error details' })).toBeInTheDocument();
  });

  it('never shows the button when the device information fails', async () => {
    const device = deferred<DeviceInformation>();
    render(<CrashScreen details={details} sources={sources(Promise.resolve(version), device.promise)} />);
    // Rejecting after the render means the screen's handler is already attached, so the rejection
    // is handled there.
    await act(async () => device.reject(new Error('no hints')));
    expect(screen.queryByRole('button', { name: 'View error details' })).not.toBeInTheDocument();
  });

  it('opens the details: version and build, model, OS release, then the full message on request', async () => {
    const user = userEvent.setup();
    render(<CrashScreen details={details} sources={ready} />);
    await user.click(await screen.findByRole('button', { name: 'View error details' }));
    const dialog = screen.getByRole('dialog');
    const rows = within(dialog).getAllByRole('listitem');
    // textContent joins label and value without a space, hence "version1.2.3". The fourth item
    // holds the toggle, so it is left out.
    expect(rows.slice(0, 3).map((row) => row.textContent)).toEqual([
      'Application version1.2.3 (45)',
      'Device modelGoogle Pixel 7',
      'Android OS version14',
    ]);
    const toggle = within(dialog).getByRole('button', { name: 'Full error message' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('full-error-message')).not.toBeInTheDocument();
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The message appears twice because the stack text itself starts with it.
    expect(screen.getByTestId('full-error-message').textContent).toBe(
      'Error: boom\n\nError: boom\n    at Page (page.tsx:3:9)',
    );
    await user.click(within(dialog).getByRole('button', { name: 'DONE' }));
    // The dialog leaves through a closing transition, so its removal has to be awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('has a top bar with a back button only when its route can be popped', async () => {
    const page = () => <CrashScreen details={details} sources={ready} />;
    const nav = new NavigatorController({ initialRoute: { page } });
    render(<NavigatorView controller={nav} />);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // Both routes show the same page. `void` makes the callback return undefined, so act runs
    // synchronously and does not wait on what push returns.
    act(() => void nav.push({ page }));
    const back = screen.getAllByRole('button', { name: 'Back' });
    expect(back).toHaveLength(1);
    await userEvent.click(back[0] as HTMLElement);
    expect(nav.routes).toHaveLength(1);
  });

  it('stands on its own outside any route, without a top bar', () => {
    render(<CrashScreen details={details} sources={ready} />);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });
});

describe('getFullErrorMessage', () => {
  // String() calls this toString, so the row using it reaches the fallback to empty text; the line
  // breaks and the stack must survive.
  const unprintable = {
    toString() {
      throw new Error('no text');
    },
  };
  it.each<[string, ReactErrorDetails, string]>([
    [
      'an error and its stack',
      { exception: new Error('boom'), stack: 'at a\nat b' },
      'Error: boom\n\nat a\nat b',
    ],
    ['a thrown text', { exception: 'plain text', stack: 'at a' }, 'plain text\n\nat a'],
    ['an exception whose text fails', { exception: unprintable, stack: 'at a' }, '\n\nat a'],
    ['no stack', { exception: new TypeError('bad') }, 'TypeError: bad\n\n'],
    [
      'an access token in the text',
      { exception: new Error('GET failed: authorization: Bearer s3cr3t.t0ken'), stack: 'at a' },
      'Error: GET failed: authorization: Bearer [redacted]\n\nat a',
    ],
  ])('%s', (_case, given, expected) => {
    expect(getFullErrorMessage(given)).toBe(expected);
  });
});
