/*
 * Runs the host SDK against the module's own bridge in one process, with a fake window and
 * hand-forwarded message events in place of a browser and a frame. Calls go from the host through
 * a transferred port to the module's singletons, and the module's calls come back as host events.
 * The tests share one host and those singletons, so their order matters: the first one makes the
 * connection that the others use. The reload test comes last because it silences the first module
 * and swaps its window.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Plannable } from '../src/data/models/plannable';
import { PlannerItem } from '../src/data/models/planner_item';
import { makeRecord } from '../src/data/models/record_type';
import { PlannerStore } from '../src/data/planner/planner_store';
import { hostColors } from '../src/data/session/host_colors';
import { session } from '../src/data/session/session';
import { CalendarScreenChannel } from '../src/features/calendar/calendar_screen_channel';
import { AlertDialogChannel } from '../src/host_bridge/alert_dialog_channel';
import { hostBridge } from '../src/host_bridge/host_bridge';
import type { HostToModuleMethod } from '../src/host_bridge/host_protocol';
import { HostTransport, MissingImplementationError, transport } from '../src/host_bridge/host_transport';
import { FakeWindow, MODULE_ORIGIN } from '../src/test_support/host_test_peer';
import { PlannerHost, PlannerHostError, type PlannerHostEvents } from './planner_host';

/** The host page's window: the SDK listens here for the frame's ready text. */
const hostWindow = new EventTarget();
/** The module's window behind the frame; replaced on a reload. */
let moduleWindow = new FakeWindow();
/**
 * Stays the same object across a reload, as a frame's window proxy does, and looks up moduleWindow
 * at each call, so a port reaches whichever module is current. A wrong target origin drops the
 * message, as postMessage would.
 */
const contentWindow = {
  postMessage(text: string, targetOrigin: string, transfer: MessagePort[]) {
    if (targetOrigin === moduleWindow.location.origin) moduleWindow.deliver(text, MODULE_ORIGIN, transfer);
  },
};
const iframe = { contentWindow };

/** Hands what the module posted to its parent to the host page, as a browser would. */
function forwardReady(from: FakeWindow, source: unknown = contentWindow, origin = MODULE_ORIGIN) {
  // splice(0) empties the list, so each ready text is forwarded once; a test that wants to send it
  // again has to keep a copy.
  for (const { text } of from.parentPosts.splice(0)) {
    // The fields of a message event are put on a plain Event, since only data, origin and source
    // are needed.
    hostWindow.dispatchEvent(Object.assign(new Event('message'), { data: text, origin, source }));
  }
}

/**
 * Resolves with the next such event and then unsubscribes. It has to be called before the action
 * that causes the event, because earlier events are not replayed.
 */
function next<K extends keyof PlannerHostEvents>(host: PlannerHost, event: K): Promise<PlannerHostEvents[K]> {
  return new Promise((resolve) => {
    const stop = host.on(event, (payload) => {
      stop();
      resolve(payload);
    });
  });
}

let host: PlannerHost;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new PlannerHost({ hostId: 'org.example.web' });
  host.attachIframe(iframe, { moduleOrigin: MODULE_ORIGIN, listenOn: hostWindow });
  // The ready text this posts stays in moduleWindow.parentPosts until a test forwards it, so
  // nothing is connected yet when the first test starts.
  transport.listen(moduleWindow);
  await session.init();
  hostBridge.init();
});

afterAll(() => {
  host.dispose();
  log.mockRestore();
});

describe('connecting', () => {
  it('ignores ready texts from other frames and origins, and queues calls until the frame is ready', async () => {
    const connected = vi.fn();
    host.on('connected', connected);
    // Not awaited: with no port yet, the promise stays pending until the frame is ready further
    // down.
    const early = host.updateLoginData({
      domain: 'https://school.example',
      accessToken: 'tok',
      user: { id: '42', name: 'Ann' },
    });
    // Copied because every forwardReady empties the list, and the same text is needed three times.
    const posts = [...moduleWindow.parentPosts];
    // Right origin, but the source is not the frame's window.
    forwardReady(moduleWindow, {}, MODULE_ORIGIN);
    moduleWindow.parentPosts.push(...posts);
    // Right window, but a foreign origin; each condition must be enough to refuse the text.
    forwardReady(moduleWindow, contentWindow, 'https://elsewhere.example');
    expect(host.isConnected).toBe(false);

    moduleWindow.parentPosts.push(...posts);
    forwardReady(moduleWindow);
    expect(connected).toHaveBeenCalledWith({ hostId: 'org.example.web' });
    // Settles only now, which shows that the queued call was sent after connecting.
    await early;
    // The module builds its channel name from the host id it received: 'org.example.web' plus
    // '/embixComm'.
    expect(hostBridge.channelName).toBe('org.example.web/embixComm');
    expect(session.getDomain()).toBe('https://school.example');
  });
});

describe('host messages', () => {
  it('sends the six messages with typed arguments', async () => {
    const routed = vi.fn();
    const reset = vi.fn();
    const themed = vi.fn();
    // Puts spies on the shared bridge object, where they stay for the later tests.
    Object.assign(hostBridge, { routeToCalendar: routed, resetRoute: reset, onThemeUpdated: themed });

    // Mixes both forms of colour: the text 'ff445566' must arrive as the number 0xff445566. The
    // value 0x0000ff has zero alpha and must come through unchanged.
    await host.updateThemeData({
      primaryColor: 0xff112233,
      accentColor: 'ff445566',
      buttonColor: 0xff778899,
      textButtonColor: 0xffaabbcc,
      primaryTextColor: 0xffffffff,
      contextColors: { course_1: 0xff00ff00, group_2: 0x0000ff },
    });
    expect([hostColors.primaryColor, hostColors.accentColor, hostColors.textButtonColor]).toEqual([
      0xff112233, 0xff445566, 0xffaabbcc,
    ]);
    expect([...hostColors.contextColors]).toEqual([
      ['course_1', 0xff00ff00],
      ['group_2', 0x0000ff],
    ]);
    expect(themed).toHaveBeenCalledOnce();

    await host.updateLightOrDarkMode(true);
    expect(hostColors.darkMode).toBe(true);

    await host.routeToCalendar('screen-1');
    await host.routeToCalendar(null);
    // The null sent by the host reaches the module's callback as undefined.
    expect(routed.mock.calls).toEqual([['screen-1'], [undefined]]);

    // A Date and an ISO text are both accepted; comparing milliseconds leaves the time zone out of
    // it.
    await host.updateCalendarDates([new Date('2024-03-12T10:00:00Z'), '2024-03-13T00:00:00.000Z']);
    expect(PlannerStore.updateNotifier.value.map((d) => d.millisecondsSinceEpoch)).toEqual([
      Date.parse('2024-03-12T10:00:00Z'),
      Date.parse('2024-03-13T00:00:00Z'),
    ]);

    await host.reset();
    expect(reset).toHaveBeenCalledOnce();
    // The login set while connecting is gone, and the accent colour is back at its default instead
    // of the 0xff445566 sent above.
    expect(session.getCurrentLogin()).toBeUndefined();
    expect(hostColors.accentColor).toBe(0xff1283c4);
  });

  it('rejects with the module error text', async () => {
    // A name outside the protocol, as a host built against another version might send.
    const failure = host.call('notAMethod' as HostToModuleMethod, null);
    // The same rejected promise can be checked twice, so one call proves both the class and the
    // text.
    await expect(failure).rejects.toBeInstanceOf(PlannerHostError);
    await expect(failure).rejects.toThrow('Channel method not implemented: notAMethod');
    await expect(host.routeToCalendar(7 as unknown as string)).rejects.toThrow(/expects a text/);
  });

  it('refuses a colour number outside 32 bits before sending', async () => {
    // Only primaryColor is out of range; the zeros are valid, so the error can come from nothing
    // but the -1.
    await expect(
      host.updateThemeData({
        primaryColor: -1,
        accentColor: 0,
        buttonColor: 0,
        textButtonColor: 0,
        primaryTextColor: 0,
        contextColors: {},
      }),
    ).rejects.toBeInstanceOf(RangeError);
  });
});

describe('module calls as events', () => {
  it('reports the top route and its status bar colour', async () => {
    // Set first because the status bar colour is taken from it when the route changes.
    hostColors.primaryColor = 0xff2d3b45;
    // Both waits are registered before the update, as one route change causes both events.
    const shouldPop = next(host, 'updateShouldPop');
    const color = next(host, 'setStatusBarColor');
    hostBridge.routeTracker.update({ name: 'calendar' });
    expect(await shouldPop).toBe(true);
    expect(await color).toBe('ff2d3b45');
  });

  it('hands over item taps and the drawer request of a per-screen channel', async () => {
    const channel = new CalendarScreenChannel('screen-1');
    const tapped = next(host, 'routeToItem');
    const item = makeRecord(PlannerItem, {
      plannableType: 'quiz',
      plannable: makeRecord(Plannable, { id: '5', title: 'Quiz' }),
    });
    // Returns nothing to wait for, so the test waits for the host's event instead.
    channel.nativeRouteToItem(item);
    // A partial match: the item crosses as JSON with snake_case keys and may hold more fields than
    // these.
    expect(await tapped).toMatchObject({
      channel: 'screen-1',
      item: { plannable_type: 'quiz', plannable: { id: '5' } },
    });

    const drawer = next(host, 'openDrawer');
    // The host answers the request itself, so the module's call completes with null.
    await expect(channel.openDrawer()).resolves.toBeNull();
    expect(await drawer).toEqual({ channel: 'screen-1' });
    channel.dispose();
  });

  it('answers confirmation dialogs through its hook, and not at all without one', async () => {
    const dialogs = new AlertDialogChannel('screen-1');
    const asked: unknown[] = [];
    // The hook can be set after connecting. Deciding by the title makes the two calls below cover
    // both a yes and a no.
    host.onShowDialog = async (request, channel) => {
      asked.push([request, channel]);
      return request.title === 'Delete?';
    };
    await expect(dialogs.showDialog('Delete?', 'Gone for good', 'Delete', 'Cancel')).resolves.toBe(true);
    await expect(dialogs.showDialog('Leave?', 'Unsaved', 'Leave', 'Stay')).resolves.toBe(false);
    expect(asked[0]).toEqual([
      {
        title: 'Delete?',
        message: 'Gone for good',
        positiveButtonText: 'Delete',
        negativeButtonText: 'Cancel',
      },
      'screen-1',
    ]);
    host.onShowDialog = undefined;
    // With no hook, the module sees the same error as for a method nobody handles, not a silent
    // 'no'.
    await expect(dialogs.showDialog('a', 'b', 'c', 'd')).rejects.toBeInstanceOf(MissingImplementationError);
    dialogs.dispose();
  });
});

describe('reload', () => {
  it('hands the reloaded module a fresh port and fails what the old one never answered', async () => {
    // The old module stops answering before it goes away.
    transport.setMainHandler(() => new Promise(() => {}));
    // Caught at once, so the later rejection is not reported as unhandled; the error becomes the
    // value checked at the end.
    const unanswered = host.call('reset', null).catch((error: unknown) => error);

    moduleWindow = new FakeWindow();
    // A second transport plays the reloaded module, as the shared one still belongs to the old
    // window. The id 'unused' must give way to the one the host sends.
    const reloaded = new HostTransport({ defaultHostId: 'unused', injectedObjectName: 'embixHost' });
    reloaded.setMainHandler((method) => `fresh ${method}`);
    const connected = next(host, 'connected');
    reloaded.listen(moduleWindow);
    forwardReady(moduleWindow);
    await connected;
    // The 'fresh' prefix proves that the new handler answered; the old one would have left the
    // call pending.
    await expect(host.call('routeToCalendar', null)).resolves.toBe('fresh routeToCalendar');
    expect(reloaded.mainChannel).toBe('org.example.web/embixComm');
    // The pending call fails with an error naming its method, so a caller is not left waiting on a
    // port whose module is gone.
    expect(await unanswered).toEqual(new Error('The module reloaded before answering reset'));
  });
});
