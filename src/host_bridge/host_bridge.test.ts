/*
 * Drives the bridge the way a host does: a raw host peer connects through a fake window, calls
 * methods over the port and records what the page sends back. One connection serves the whole
 * file, while each test gets a new bridge, fresh colours and a cleared login. The tests cover
 * start-up before the port exists, each incoming method with good and bad arguments, the reports
 * sent as routes change, and the per-screen channels. Session, colours and the planner's notifier
 * are shared objects, so listeners added in a test are removed there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { Plannable } from '../data/models/plannable';
import { PlannerItem } from '../data/models/planner_item';
import { makeRecord } from '../data/models/record_type';
import { serialize } from '../data/models/serializers';
import { PlannerStore } from '../data/planner/planner_store';
import { hostColors } from '../data/session/host_colors';
import { session } from '../data/session/session';
import { CalendarScreenChannel } from '../features/calendar/calendar_screen_channel';
import { FakeWindow, RawHost } from '../test_support/host_test_peer';
import { renewHostColors } from '../test_support/renew';
import type { Route } from '../ui/navigation/navigator';
import { AlertDialogChannel } from './alert_dialog_channel';
import { HostBridge } from './host_bridge';
import type { AnswerMessage, JsonValue } from './host_protocol';
import { transport } from './host_transport';

/**
 * A recognisable text, so that a search of the prints and answers shows whether it leaked.
 */
const TOKEN = 'token-7f3c-never-printed';
/**
 * Returns JSON text, not an object, because that is the form updateLoginData accepts; a plain map
 * is among its bad arguments below.
 */
const login = (domain: string) =>
  JSON.stringify({ domain, accessToken: TOKEN, user: { id: '42', name: 'Ann', locale: 'en-GB' } });

/**
 * The context keys are deliberately out of alphabetical order so that a sorted result would show.
 * "0000ff" has only six digits and is stored as the plain number 0x0000ff, with no alpha added.
 */
const fullTheme = {
  primaryColor: 'ff112233',
  accentColor: 'ff445566',
  buttonColor: 'ff778899',
  textButtonColor: 'ffaabbcc',
  primaryTextColor: 'ffddeeff',
  contextColors: { course_2: 'ff00ff00', course_1: 'ffff0000', user_9: '0000ff' },
};

/**
 * Used with toMatchObject, so the channel and id of an answer are not compared.
 */
const ok = { kind: 'reply', result: null };
const errorWith = (message: string) => ({ kind: 'error', code: 'error', message });

let win: FakeWindow;
let host: RawHost;
let log: ReturnType<typeof vi.spyOn>;
/** The first calls the module made, before the port existed. */
let earlyCalls: string[];
/** A login the host sent before the handler was installed: its answer and the domain then stored. */
let earlyAnswer: AnswerMessage;
let earlyDomain: string | undefined;
/**
 * This first instance serves the start-up in beforeAll. Afterwards beforeEach puts a new one in
 * its place, so tests must read the variable and not keep an older bridge.
 */
let bridge = new HostBridge();

/**
 * Lists the context colours as pairs, which makes their order part of the comparison.
 */
function colours() {
  return {
    primary: hostColors.primaryColor,
    accent: hostColors.accentColor,
    button: hostColors.buttonColor,
    textButton: hostColors.textButtonColor,
    primaryText: hostColors.primaryTextColor,
    context: [...hostColors.contextColors],
  };
}

// The order of these steps is what the start-up tests examine: report first, then connect, then a
// host call, and only then the handler.
beforeAll(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  win = new FakeWindow();
  transport.listen(win);
  // The app root reports its empty home page before the host has connected.
  bridge.routeTracker.update({});
  host = RawHost.connect(win, { hostId: 'org.example.lms' });
  // One route report makes two calls, the pop flag and the status bar colour, hence the wait for
  // two.
  earlyCalls = (await host.waitForCalls(2)).map((c) => `${c.channel} ${c.method} ${JSON.stringify(c.args)}`);
  // Not awaited here, since no handler exists to answer it until init runs below. Awaiting at this
  // point would hold up the very step that produces the answer.
  const answer = host.call('updateLoginData', login('https://early.example'));
  await session.init();
  bridge.init();
  earlyAnswer = await answer;
  // Read at once, because the beforeEach that follows clears the login.
  earlyDomain = session.getDomain();
});

afterAll(() => {
  host.close();
  log.mockRestore();
});

beforeEach(async () => {
  log.mockClear();
  // A fresh bridge per test, handling the host's calls from now on.
  bridge = new HostBridge();
  bridge.init();
  renewHostColors();
  // Besides clearing the login, this round trip shows that the new bridge answers. Calls sent
  // earlier over the same port arrive before its answer, so emptying the list afterwards removes
  // them too.
  expect(await host.call('updateLoginData', null)).toMatchObject(ok);
  host.calls.length = 0;
});

describe('start-up', () => {
  // The values were captured in beforeAll, as the host's call list has been emptied by the time a
  // test runs.
  it('sends the reports made before the port on the main channel once it arrives', () => {
    expect(earlyCalls).toEqual([
      'org.example.lms/embixComm updateShouldPop false',
      'org.example.lms/embixComm setStatusBarColor "ff2d3b45"',
    ]);
    expect(bridge.channelName).toBe('org.example.lms/embixComm');
  });

  it('handles a login sent before the handler existed once it is installed', () => {
    expect(earlyAnswer).toMatchObject(ok);
    expect(earlyDomain).toBe('https://early.example');
  });
});

describe('updateLoginData', () => {
  it('stores the login, clears it on null, and keeps the previous one on bad text', async () => {
    expect(await host.call('updateLoginData', login('https://a.example'))).toMatchObject(ok);
    expect(session.getDomain()).toBe('https://a.example');
    expect(session.getUser()?.id).toBe('42');

    // Broken JSON, JSON that is not an object, a field of the wrong type, and two arguments that
    // are not text at all. Each is answered as a success and reported only on the console, so the
    // stored login has to be checked every time.
    for (const bad of [
      '{not json',
      '[]',
      '{"domain":5,"accessToken":"x"}',
      17,
      { domain: 'https://map.example' },
    ]) {
      expect(await host.call('updateLoginData', bad)).toMatchObject(ok);
      expect(session.getDomain()).toBe('https://a.example');
    }
    // One print per bad value; the count must follow the list above.
    expect(log.mock.calls).toEqual(Array(5).fill(['Error updating login!']));

    expect(await host.call('updateLoginData', null)).toMatchObject(ok);
    expect(session.getCurrentLogin()).toBeUndefined();
    expect(session.getDomain()).toBeUndefined();
    expect(session.getUser()).toBeUndefined();
  });

  it('never prints the access token of a login that fails to decode', async () => {
    // The id is a number where a login has a text, so this parses as JSON and can fail only at
    // decoding. The second call cuts off the last three characters and fails at parsing instead. A
    // JSON syntax error can quote part of its input, which is how a token could reach a print.
    const broken = `{"domain":"https://a.example","accessToken":"${TOKEN}","user":{"id":1}}`;
    await host.call('updateLoginData', broken);
    await host.call('updateLoginData', `${broken.slice(0, -3)}`);
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
    expect(JSON.stringify(host.answers)).not.toContain(TOKEN);
  });
});

describe('updateThemeData', () => {
  it('stores every colour and the context colours in the host order, then rebuilds the theme', async () => {
    const themed = vi.fn();
    bridge.onThemeUpdated = themed;
    expect(await host.call('updateThemeData', fullTheme)).toMatchObject(ok);
    // Each text is read as a hexadecimal number, so "ff112233" is stored as 0xff112233.
    expect(colours()).toEqual({
      primary: 0xff112233,
      accent: 0xff445566,
      button: 0xff778899,
      textButton: 0xffaabbcc,
      primaryText: 0xffddeeff,
      context: [
        ['course_2', 0xff00ff00],
        ['course_1', 0xffff0000],
        ['user_9', 0x0000ff],
      ],
    });
    expect(themed).toHaveBeenCalledOnce();
    expect(log).not.toHaveBeenCalled();
  });

  // The last column names the colours stored before the failure, following the order primary,
  // accent, button, text button, primary text, context. A bad button colour thus leaves two new
  // values, while a primary colour with nine digits fails first and leaves none.
  it.each([
    ['a bad "buttonColor"', { ...fullTheme, buttonColor: 'blue' }, ['primary', 'accent']],
    ['a "buttonColor" with a sign', { ...fullTheme, buttonColor: '-ff' }, ['primary', 'accent']],
    ['a too long "primaryColor"', { ...fullTheme, primaryColor: '1ff112233' }, []],
    [
      'no "contextColors"',
      { ...fullTheme, contextColors: undefined },
      ['primary', 'accent', 'button', 'textButton', 'primaryText'],
    ],
    [
      'a bad context colour',
      { ...fullTheme, contextColors: { course_1: 'zz' } },
      ['primary', 'accent', 'button', 'textButton', 'primaryText'],
    ],
  ])(
    'with %s keeps what came before the failure, prints, and does not rebuild',
    async (_label, theme, stored) => {
      bridge.onThemeUpdated = vi.fn();
      const before = colours();
      // The JSON round trip removes a key whose value is undefined, so that case sends a theme
      // without "contextColors".
      expect(await host.call('updateThemeData', JSON.parse(JSON.stringify(theme)))).toMatchObject(ok);
      const after = colours();
      // The context entry stays the old one, since none of these cases gets as far as storing it.
      const full = {
        ...before,
        primary: 0xff112233,
        accent: 0xff445566,
        button: 0xff778899,
        textButton: 0xffaabbcc,
        primaryText: 0xffddeeff,
      };
      for (const key of Object.keys(before) as (keyof typeof before)[]) {
        // The key is passed as the message, so a failure names the colour concerned.
        expect(after[key], key).toEqual(stored.includes(key) ? full[key] : before[key]);
      }
      expect(log.mock.calls).toEqual([['Error updating theme data!']]);
      expect(bridge.onThemeUpdated).not.toHaveBeenCalled();
    },
  );

  // Only bad theme data is swallowed with a print. An error from the hook reaches the host as the
  // answer, and the colours stored before it are not rolled back.
  it('fails the call when the theme hook itself fails, after storing the colours', async () => {
    bridge.onThemeUpdated = () => {
      throw new Error('theme broke');
    };
    expect(await host.call('updateThemeData', fullTheme)).toMatchObject(errorWith('theme broke'));
    expect(hostColors.primaryColor).toBe(0xff112233);
  });
});

describe('routeToCalendar', () => {
  it('hands the channel name (or none) to the hook', async () => {
    const routed = vi.fn();
    bridge.routeToCalendar = routed;
    expect(await host.call('routeToCalendar', 'screen-1')).toMatchObject(ok);
    expect(await host.call('routeToCalendar', null)).toMatchObject(ok);
    // An argument of null arrives as undefined, so the hook sees either a text or nothing.
    expect(routed.mock.calls).toEqual([['screen-1'], [undefined]]);
  });

  it('keeps a request that comes before the app root sets its hook, unless a reset follows', async () => {
    // No hook is set on the fresh bridge, so the request is held. Only one is kept: "latest" takes
    // the place of "early".
    expect(await host.call('routeToCalendar', 'early')).toMatchObject(ok);
    expect(await host.call('routeToCalendar', 'latest')).toMatchObject(ok);
    const routed = vi.fn();
    bridge.routeToCalendar = routed;
    // Setting the hook a second time must not deliver the held request again.
    bridge.routeToCalendar = routed;
    expect(routed.mock.calls).toEqual([['latest']]);

    // Without a hook the next request is held once more, and the reset then discards it, so the
    // list below still has its single entry.
    bridge.routeToCalendar = undefined;
    expect(await host.call('routeToCalendar', 'dropped')).toMatchObject(ok);
    expect(await host.call('reset', null)).toMatchObject(ok);
    bridge.routeToCalendar = routed;
    expect(routed.mock.calls).toEqual([['latest']]);
  });

  // The error text names the kind of value received, with an array called a list.
  it.each([
    [5, 'routeToCalendar expects a text or null, not a number'],
    [['x'], 'routeToCalendar expects a text or null, not a list'],
  ])('fails for an argument that is not a text: %j', async (args, message) => {
    bridge.routeToCalendar = vi.fn();
    expect(await host.call('routeToCalendar', args)).toMatchObject(errorWith(message));
    expect(bridge.routeToCalendar).not.toHaveBeenCalled();
  });

  it('fails with the hook failure text', async () => {
    bridge.routeToCalendar = () => {
      throw new Error('no navigator yet');
    };
    expect(await host.call('routeToCalendar', 'x')).toMatchObject(errorWith('no navigator yet'));
  });
});

describe('reset', () => {
  it.each([
    [false, 0xff0081bd, 0xff007bc2],
    [true, 0xff1283c4, 0xff127cb9],
  ])(
    'in dark mode %s clears the stack, the login and the colours, then rebuilds',
    async (dark, accent, button) => {
      // Both hooks write to one list, so their relative order can be checked, not just that they
      // ran.
      const order: string[] = [];
      bridge.resetRoute = () => order.push('route');
      bridge.onThemeUpdated = () => order.push('theme');
      await host.call('updateThemeData', fullTheme);
      await host.call('updateLightOrDarkMode', { darkMode: dark });
      await host.call('updateLoginData', login('https://a.example'));
      // The theme update above has already run the theme hook once. Emptying the list leaves only
      // what the reset itself causes.
      order.length = 0;

      expect(await host.call('reset')).toMatchObject(ok);
      expect(order).toEqual(['route', 'theme']);
      expect(session.getCurrentLogin()).toBeUndefined();
      // The text button colour keeps the value from fullTheme: a reset does not touch it. Accent
      // and button take the values for the mode, which itself stays as set.
      expect(colours()).toEqual({
        primary: 0xff2d3b45,
        accent,
        button,
        textButton: 0xffaabbcc,
        primaryText: 0xffffffff,
        context: [],
      });
      expect(hostColors.darkMode).toBe(dark);
    },
  );
});

describe('updateCalendarDates', () => {
  it('hands the dates, as local times in the given order, to the planner stores', async () => {
    const seen: DateTime[][] = [];
    const listener = () => seen.push(PlannerStore.updateNotifier.value);
    PlannerStore.updateNotifier.addListener(listener);
    // The second text has an offset: 23:30 at +02:00 is 21:30 UTC. It is also the earlier date of
    // the two, so sorting would show.
    const texts = ['2024-03-12T10:00:00.000Z', '2024-01-31T23:30:00+02:00'];
    expect(await host.call('updateCalendarDates', texts)).toMatchObject(ok);
    PlannerStore.updateNotifier.removeListener(listener);
    expect(seen).toHaveLength(1);
    const dates = seen[0] ?? [];
    // Local only in how they are presented; the next check shows that the instants are unchanged.
    expect(dates.map((d) => d.isUtc)).toEqual([false, false]);
    expect(dates.map((d) => d.millisecondsSinceEpoch)).toEqual(texts.map((t) => Date.parse(t)));
  });

  // In the first two rows a good date comes before the bad entry, so notifying while still reading
  // the list would be noticed.
  it.each([
    ['a bad text among good ones', ['2024-03-12T10:00:00.000Z', 'soon']],
    ['a number in the list', ['2024-03-12T10:00:00.000Z', 3]],
    ['a text in place of the list', '2024-03-12T10:00:00.000Z'],
    ['null', null],
  ])('fails with %s and notifies nobody', async (_label, args) => {
    const listener = vi.fn();
    PlannerStore.updateNotifier.addListener(listener);
    const answer = await host.call('updateCalendarDates', args);
    // Removed before the checks, so a failed expectation cannot leave the listener on the shared
    // notifier.
    PlannerStore.updateNotifier.removeListener(listener);
    expect(answer).toMatchObject({ kind: 'error', code: 'error' });
    // The kind is tested again so that TypeScript allows access to the message.
    expect(answer.kind === 'error' && answer.message).toBeTruthy();
    expect(listener).not.toHaveBeenCalled();
  });

  it("answers with the first listener's error once every listener has run", async () => {
    const failing = () => {
      throw new Error('reload refused');
    };
    const after = vi.fn();
    // The failing listener is added first; the second one shows that the error does not cut the
    // round short.
    PlannerStore.updateNotifier.addListener(failing);
    PlannerStore.updateNotifier.addListener(after);
    const answer = await host.call('updateCalendarDates', ['2024-03-12T10:00:00.000Z']);
    PlannerStore.updateNotifier.removeListener(failing);
    PlannerStore.updateNotifier.removeListener(after);
    expect(answer).toMatchObject({ kind: 'error', message: 'reload refused' });
    expect(after).toHaveBeenCalledOnce();
  });
});

describe('updateLightOrDarkMode', () => {
  it('stores the mode without rebuilding; a bad argument prints and changes nothing', async () => {
    bridge.onThemeUpdated = vi.fn();
    expect(await host.call('updateLightOrDarkMode', { darkMode: true })).toMatchObject(ok);
    expect(hostColors.darkMode).toBe(true);
    // A text, a missing key, a bare boolean and null: the flag must be a real boolean inside a
    // map. The mode was set to true before, so a bad value taken as false would show.
    for (const bad of [{ darkMode: 'yes' }, {}, true, null] as JsonValue[]) {
      expect(await host.call('updateLightOrDarkMode', bad)).toMatchObject(ok);
    }
    expect(hostColors.darkMode).toBe(true);
    expect(log.mock.calls).toEqual(Array(4).fill(['Error updating dark mode!']));
    expect(bridge.onThemeUpdated).not.toHaveBeenCalled();
    // The mode decides the button colour when it is first read.
    expect(hostColors.buttonColor).toBe(0xff127cb9);
  });
});

// "toString" exists on every plain object, so it checks that a name inherited from the prototype
// is not taken for a method. "updateShouldPop" goes only from page to host, and the empty name
// gets the same error.
it.each(['updateShouldPop', 'UPDATELOGINDATA', 'toString', ''])(
  'fails an unknown method %j with its name',
  async (method) => {
    expect(await host.call(method, { any: 1 })).toMatchObject(
      errorWith(`Channel method not implemented: ${method}`),
    );
  },
);

describe('routeTracker', () => {
  const home: Route = { page: () => null };
  const calendar: Route = { name: 'calendar', page: () => null };
  // A function, so the colour is worked out when a report is made and follows the mode at that
  // moment.
  const editor: Route = {
    page: () => null,
    statusBarColor: () => (hostColors.darkMode ? 0xff242526 : 0xffffffff),
  };

  // Leaves out the channel name. The count is the number of calls, which is twice the number of
  // reports.
  async function reports(count: number): Promise<string[]> {
    const calls = await host.waitForCalls(count);
    return calls.map((c) => `${c.method} ${JSON.stringify(c.args)}`);
  }

  it('reports the calendar on top, and the page colour of a route that has one', async () => {
    const back: boolean[] = [];
    bridge.systemBack = { setKeepsBack: (keeps) => back.push(keeps) };
    // The leading zeros are lost on the way back out: "00abcdef" is reported as "abcdef".
    await host.call('updateThemeData', { ...fullTheme, primaryColor: '00abcdef' });
    const tracker = bridge.routeTracker;
    tracker.didPush(home);
    tracker.didPush(calendar, home);
    tracker.didPush(editor, calendar);
    tracker.didPop(editor, calendar);
    tracker.didReplace(home, calendar);
    tracker.didRemove(home, undefined);
    // Changing the mode sends no report by itself. It shows only in the colour of the editor
    // pushed next, which turns from ffffffff to ff242526.
    await host.call('updateLightOrDarkMode', { darkMode: true });
    tracker.didPush(editor, calendar);
    // Seven route events with two calls each. Removing the last route still reports, with false
    // and the primary colour.
    expect(await reports(14)).toEqual([
      'updateShouldPop false',
      'setStatusBarColor "abcdef"',
      'updateShouldPop true',
      'setStatusBarColor "abcdef"',
      'updateShouldPop false',
      'setStatusBarColor "ffffffff"',
      'updateShouldPop true',
      'setStatusBarColor "abcdef"',
      'updateShouldPop false',
      'setStatusBarColor "abcdef"',
      'updateShouldPop false',
      'setStatusBarColor "abcdef"',
      'updateShouldPop false',
      'setStatusBarColor "ff242526"',
    ]);
    // The opposite of the pop flag: the navigator keeps the back action unless the calendar is on
    // top.
    expect(back).toEqual([true, false, true, false, true, true, true]);
  });

  it('reports nothing when a covered route is taken away: the top stays', async () => {
    // Has the same name as the route below it, so the tracker must tell routes apart by identity
    // and not by name.
    const other: Route = { name: 'calendar', page: () => null };
    const tracker = bridge.routeTracker;
    tracker.didPush(calendar, home);
    tracker.didPush(other, calendar);
    // The removed route lies under the top one, so this adds no calls; the six expected come from
    // the two pushes and the pop.
    tracker.didRemove(calendar, home);
    tracker.didPop(other, home);
    expect(await reports(6)).toEqual([
      'updateShouldPop true',
      'setStatusBarColor "ff2d3b45"',
      'updateShouldPop true',
      'setStatusBarColor "ff2d3b45"',
      'updateShouldPop false',
      'setStatusBarColor "ff2d3b45"',
    ]);
  });

  it('names the top route when a route under it goes, and reports again when the colours change', async () => {
    const tracker = bridge.routeTracker;
    const details: Route = { page: () => null, statusBarColor: () => 0xff00aa00 };
    const menu: Route = { page: () => null, opaque: false };
    const dialog: Route = { page: () => null, opaque: false };
    // Eight of the nine route events report, and so do the two theme updates, which makes ten
    // reports or 20 calls. The removal of the covered menu is the silent one.
    tracker.didPush(calendar);
    tracker.didPush(details, calendar);
    tracker.didPush(menu, details);
    // The menu's choice pushes the editor, then the menu layer under it is removed.
    tracker.didPush(editor, menu);
    tracker.didRemove(menu, details);
    // A dialog over the editor answered "No": the editor stays on top.
    tracker.didPush(dialog, editor);
    tracker.didPop(dialog, editor);
    // A colour change repeats the report for the top route. The editor has its own colour, so
    // white is sent again and the new primary colour shows only once the calendar is on top.
    await host.call('updateThemeData', { ...fullTheme, primaryColor: 'ff123456' });
    tracker.didPop(editor, details);
    tracker.didPop(details, calendar);
    await host.call('updateThemeData', { ...fullTheme, primaryColor: 'ff654321' });
    expect(await reports(20)).toEqual([
      'updateShouldPop true',
      'setStatusBarColor "ff2d3b45"',
      'updateShouldPop false',
      'setStatusBarColor "ff00aa00"',
      'updateShouldPop false',
      'setStatusBarColor "ff2d3b45"',
      'updateShouldPop false',
      'setStatusBarColor "ffffffff"',
      'updateShouldPop false',
      'setStatusBarColor "ff2d3b45"',
      'updateShouldPop false',
      'setStatusBarColor "ffffffff"',
      'updateShouldPop false',
      'setStatusBarColor "ffffffff"',
      'updateShouldPop false',
      'setStatusBarColor "ff00aa00"',
      'updateShouldPop true',
      'setStatusBarColor "ff123456"',
      'updateShouldPop true',
      'setStatusBarColor "ff654321"',
    ]);
  });

  // The call is answered before the list is examined, and the fresh bridge has no route to report
  // on.
  it('reports nothing on a colour change before any route', async () => {
    await host.call('updateThemeData', fullTheme);
    expect(host.calls.filter((c) => c.method === 'setStatusBarColor')).toEqual([]);
  });

  it('hands a navigator set later the last report at once', () => {
    bridge.routeTracker.update({ name: 'calendar' });
    const back: boolean[] = [];
    bridge.systemBack = { setKeepsBack: (keeps) => back.push(keeps) };
    // Checked without waiting, so the value must be handed over within the assignment itself.
    expect(back).toEqual([false]);
  });
});

describe('per-screen channels', () => {
  it('sends a tapped item as its JSON text and the drawer request, and answers host calls with null', async () => {
    const channel = new CalendarScreenChannel('screen-9');
    const item = makeRecord(PlannerItem, {
      plannableType: 'assignment',
      courseId: '3',
      plannable: makeRecord(Plannable, { id: '77', title: 'Essay' }),
      plannableDate: DateTime.utc(2024, 3, 12, 10),
    });
    channel.nativeRouteToItem(item);
    // The promise is kept unawaited so that both calls can be examined first.
    const drawer = channel.openDrawer();
    const [tap, open] = await host.waitForCalls(2);
    expect(tap).toMatchObject({ channel: 'screen-9', method: 'routeToItem' });
    // The item travels as text and is parsed before comparing, so the order of its keys does not
    // matter.
    expect(JSON.parse(String(tap?.args))).toEqual(serialize(PlannerItem, item));
    expect(open).toMatchObject({ channel: 'screen-9', method: 'openDrawer', args: null });
    await expect(drawer).resolves.toBeNull();

    expect(await host.call('anything', { a: 1 }, 'screen-9')).toMatchObject(ok);
    channel.dispose();
    // Once disposed, the channel counts as having no handler, whereas just before it answered with
    // null.
    expect(await host.call('anything', null, 'screen-9')).toMatchObject({ kind: 'notImplemented' });
  });

  // Only a real true confirms. The "yes" row shows that a truthy answer is not enough.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [null, false],
  ])('showDialog answered %j gives %j', async (answer, expected) => {
    const dialogs = new AlertDialogChannel('screen-9');
    host.answerer = (call) => ({ kind: 'reply', channel: call.channel, id: call.id, result: answer });
    try {
      await expect(dialogs.showDialog('Delete?', 'Really?', 'Delete', 'Cancel')).resolves.toBe(expected);
    } finally {
      // The host is shared by the whole file, so the null answer is put back even when the check
      // fails.
      host.answerer = (call) => ({ kind: 'reply', channel: call.channel, id: call.id, result: null });
    }
    expect(host.calls.at(-1)).toMatchObject({
      channel: 'screen-9',
      method: 'showDialog',
      args: {
        title: 'Delete?',
        message: 'Really?',
        positiveButtonText: 'Delete',
        negativeButtonText: 'Cancel',
      },
    });
    expect(await host.call('x', null, 'screen-9')).toMatchObject(ok);
    // The next row opens a channel of the same name, so this one gives it up first.
    dialogs.dispose();
  });
});
