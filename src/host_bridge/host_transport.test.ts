/*
 * Runs a HostTransport against a simulated window and host and checks what crosses between them:
 * origin filtering, the handshake, and calls with their answers in both directions. Most tests
 * take a listening transport from `listening`, join a RawHost to its window with `connect`, then
 * compare messages or settled promises. The order of steps is often the point, since calls may be
 * made before a connection exists and may arrive before a main handler does. Hosts made through
 * `connect` collect in one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindow, MODULE_ORIGIN, RawHost } from '../test_support/host_test_peer';
import { READY_TEXT } from './host_protocol';
import {
  ChannelError,
  HostTransport,
  MissingImplementationError,
  resolveAllowedOrigins,
} from './host_transport';

/**
 * The default id differs from the ids the tests connect with, so a channel name shows which of the
 * two the transport used. `injectedObjectName` is the window property under which the transport
 * looks for an injected host object.
 */
const settings = { defaultHostId: 'com.default.app', injectedObjectName: 'embixHost' };
const hosts: RawHost[] = [];

function connect(win: FakeWindow, options: { hostId?: string; origin?: string } = {}): RawHost {
  const host = RawHost.connect(win, options);
  hosts.push(host);
  return host;
}

function listening(
  win = new FakeWindow(),
  allowedOrigins?: string,
): { transport: HostTransport; win: FakeWindow } {
  // With `allowedOrigins` undefined the transport falls back to its default origins, so only tests
  // about origins need to pass a list.
  const transport = new HostTransport({ ...settings, allowedOrigins });
  transport.listen(win);
  return { transport, win };
}

afterEach(() => {
  // `splice(0)` hands over the hosts and empties the shared array in one step, so the next test
  // starts with none and no host is closed twice.
  for (const host of hosts.splice(0)) host.close();
});

/** Runs `run` and gathers the errors that leave it as uncaught ones (an event listener's, say). */
async function uncaughtErrorsOf(run: () => void): Promise<unknown[]> {
  const errors: unknown[] = [];
  // The test runner's own listeners have to step aside, or an error expected here would also reach
  // them and could fail the run. They are put back in the `finally` block even when `run` throws.
  const others = process.listeners('uncaughtException');
  const gather = (error: unknown) => errors.push(error);
  process.removeAllListeners('uncaughtException');
  process.on('uncaughtException', gather);
  try {
    run();
    // Node raises an event listener's error on a later tick, not inside the dispatch. Waiting for
    // `setImmediate` lets it arrive while `gather` is still attached.
    await new Promise<void>((resolve) => setImmediate(resolve));
  } finally {
    process.off('uncaughtException', gather);
    for (const listener of others) process.on('uncaughtException', listener);
  }
  return errors;
}

describe('resolveAllowedOrigins', () => {
  // The fourth row covers three rules at once: the space before `self` is trimmed, `self` becomes
  // the module's origin, and the repeated host is dropped, leaving two entries in order of first
  // mention.
  it.each([
    [undefined, [MODULE_ORIGIN, '']],
    ['', [MODULE_ORIGIN, '']],
    ['self', [MODULE_ORIGIN]],
    ['https://host.example, self,https://host.example', ['https://host.example', MODULE_ORIGIN]],
    ['empty,https://a.example', ['', 'https://a.example']],
  ])('%j gives %j', (setting, expected) => {
    expect(resolveAllowedOrigins(setting, MODULE_ORIGIN)).toEqual(expected);
  });
});

describe('handshake', () => {
  it('announces readiness to the embedding page', () => {
    const { win } = listening();
    expect(win.parentPosts).toEqual([{ text: READY_TEXT, targetOrigin: '*' }]);
  });

  it('announces readiness to an injected host object instead, and connects over it without a port', async () => {
    const win = new FakeWindow();
    const fromModule: string[] = [];
    // Both directions run through this one object: the module sends with `postMessage`, and the
    // host's messages arrive as `message` events dispatched on it.
    const injected = new EventTarget() as EventTarget & { postMessage(text: string): void };
    injected.postMessage = (text: string) => fromModule.push(text);
    // Has to be set before `listen` runs, because the transport announces its readiness there and
    // picks the receiver at that moment.
    win.embixHost = injected;
    const { transport } = listening(win);
    expect(fromModule).toEqual([READY_TEXT]);
    expect(win.parentPosts).toEqual([]);

    transport.setMainHandler(() => 'pong');
    injected.dispatchEvent(
      new MessageEvent('message', { data: '{"kind":"embix:connect","hostId":"com.android.app"}' }),
    );
    expect(transport.isConnected).toBe(true);
    // Not awaited yet: the promise stays pending until the reply with id 1 is dispatched further
    // down.
    const done = transport.invokeMain('updateShouldPop', true);
    injected.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({
          kind: 'call',
          channel: 'com.android.app/embixComm',
          id: 7,
          method: 'ping',
          args: null,
        }),
      }),
    );
    // `slice(1)` skips the ready text. The module numbers its own call 1, while its reply repeats
    // the host's id 7; the two sides count separately. There is no await before this check, so a
    // plain return value has to be answered synchronously.
    expect(fromModule.slice(1).map((t) => JSON.parse(t))).toEqual([
      { kind: 'call', channel: 'com.android.app/embixComm', id: 1, method: 'updateShouldPop', args: true },
      { kind: 'reply', channel: 'com.android.app/embixComm', id: 7, result: 'pong' },
    ]);
    injected.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ kind: 'reply', channel: 'com.android.app/embixComm', id: 1, result: true }),
      }),
    );
    await expect(done).resolves.toBe(true);
  });

  // Each row spoils one condition only: the first two bring a port from an origin that is not
  // allowed, the last has the right origin but no port.
  it.each([
    ['a foreign origin', 'https://evil.example', true],
    ['the literal "null" origin of a sandboxed frame', 'null', true],
    ['no port', MODULE_ORIGIN, false],
  ])('ignores a connect from %s', async (_label, origin, withPort) => {
    const { transport, win } = listening();
    const { port1, port2 } = new MessageChannel();
    win.deliver('{"kind":"embix:connect","hostId":"x"}', origin, withPort ? [port2] : []);
    expect(transport.isConnected).toBe(false);
    // Closing one end closes the pair, so `port2` needs no call of its own.
    port1.close();
    // The real host can still connect afterwards.
    connect(win);
    expect(transport.isConnected).toBe(true);
  });

  // Origin and port are both acceptable here, so the text alone decides. The first has a host id
  // that is not a string, the second is a known message but not a connect, the third does not
  // parse, and the last lacks a channel and an id.
  it.each(['{"kind":"embix:connect","hostId":5}', '{"kind":"embix:ready"}', 'not json', '{"kind":"call"}'])(
    'ignores a window message of another shape: %s',
    (text) => {
      const { transport, win } = listening();
      const { port1, port2 } = new MessageChannel();
      win.deliver(text, MODULE_ORIGIN, [port2]);
      expect(transport.isConnected).toBe(false);
      port1.close();
    },
  );

  it('takes the empty origin of Android postWebMessage by default, and only the listed origins when set', () => {
    expect(listening(new FakeWindow()).transport.isConnected).toBe(false);
    const android = listening();
    connect(android.win, { origin: '' });
    expect(android.transport.isConnected).toBe(true);

    const strict = listening(new FakeWindow(), 'https://host.example');
    connect(strict.win, { origin: '' });
    // Even the module's own origin is refused once a list is set that does not name it; `self`
    // would have to be in the list.
    connect(strict.win, { origin: MODULE_ORIGIN });
    expect(strict.transport.isConnected).toBe(false);
    connect(strict.win, { origin: 'https://host.example' });
    expect(strict.transport.isConnected).toBe(true);
  });

  it('takes one port per page load; a later connect changes nothing', async () => {
    const { transport, win } = listening();
    transport.setMainHandler((method) => method);
    const first = connect(win, { hostId: 'first.app' });
    const second = connect(win, { hostId: 'second.app' });
    expect(transport.hostId).toBe('first.app');
    expect(await first.call('a')).toMatchObject({ kind: 'reply', result: 'a' });
    // Goes out on the port that was not taken. The following round trip on the first port gives a
    // wrong answer time to show up before `second.answers` is checked.
    second.sendRaw(
      JSON.stringify({ kind: 'call', channel: 'second.app/embixComm', id: 1, method: 'b', args: null }),
    );
    expect(await first.call('c')).toMatchObject({ kind: 'reply', result: 'c' });
    expect(second.answers).toEqual([]);
  });

  it('tells each connect listener the host id once, in order, past one that throws; a later one at once', async () => {
    const { transport, win } = listening();
    const told: string[] = [];
    transport.onConnected((id) => told.push(`a ${id}`));
    // Registered between the two recording listeners, so `b` being told shows that the throw did
    // not end the round.
    transport.onConnected(() => {
      throw new Error('listener broke');
    });
    transport.onConnected((id) => told.push(`b ${id}`));
    // The error leaves the window's message handler, as an uncaught one does in a page.
    const uncaught = await uncaughtErrorsOf(() => {
      connect(win, { hostId: 'first.app' });
      connect(win, { hostId: 'second.app' });
    });
    // Registered after the connection, and checked without waiting: it must be called during
    // registration itself.
    transport.onConnected((id) => told.push(`late ${id}`));
    expect(told).toEqual(['a first.app', 'b first.app', 'late first.app']);
    expect(uncaught.map((e) => (e as Error).message)).toEqual(['listener broke']);
  });

  it('names the main channel after the connect message, or the default without one', () => {
    const { transport, win } = listening();
    expect(transport.mainChannel).toBe('com.default.app/embixComm');
    const { port2 } = new MessageChannel();
    // A connect without `hostId` is valid and still takes the port; the name then stays on the
    // configured default.
    win.deliver('{"kind":"embix:connect"}', MODULE_ORIGIN, [port2]);
    expect(transport.mainChannel).toBe('com.default.app/embixComm');
    port2.close();
  });
});

describe('calls', () => {
  it('queues the module calls made before the port, then sends them in order on the named channel', async () => {
    const { transport, win } = listening();
    // Both calls are made while the main channel still has its default name, yet the first is
    // expected on `com.host/embixComm`. A queued main call must therefore take its channel name
    // after the connect, not when it is queued.
    const results = [
      transport.invokeMain('setStatusBarColor', 'ff2d3b45'),
      transport.invoke('screen-7', 'routeToItem', '{"id":"2"}'),
    ];
    const host = connect(win, { hostId: 'com.host' });
    const calls = await host.waitForCalls(2);
    expect(calls.map(({ channel, method, args }) => ({ channel, method, args }))).toEqual([
      { channel: 'com.host/embixComm', method: 'setStatusBarColor', args: 'ff2d3b45' },
      { channel: 'screen-7', method: 'routeToItem', args: '{"id":"2"}' },
    ]);
    await expect(Promise.all(results)).resolves.toEqual([null, null]);
  });

  it('turns error and not-implemented answers into rejections, and ignores answers on the wrong channel', async () => {
    const { transport, win } = listening();
    const host = connect(win);
    host.answerer = (call) => {
      if (call.method === 'updateShouldPop') {
        return {
          kind: 'error',
          channel: call.channel,
          id: call.id,
          code: 'E',
          message: 'broken',
          details: [1],
        };
      }
      if (call.method === 'openDrawer') return { kind: 'notImplemented', channel: call.channel, id: call.id };
      // A stray answer for another channel first; the call is settled by the proper one only.
      host.port.postMessage(
        JSON.stringify({ kind: 'reply', channel: 'other', id: call.id, result: 'wrong' }),
      );
      return { kind: 'reply', channel: call.channel, id: call.id, result: 'right' };
    };
    const failure = transport.invokeMain('updateShouldPop', false);
    await expect(failure).rejects.toBeInstanceOf(ChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'E', message: 'broken', details: [1] });
    await expect(transport.invoke('screen', 'openDrawer')).rejects.toBeInstanceOf(MissingImplementationError);
    await expect(transport.invokeMain('setStatusBarColor', 'ffffffff')).resolves.toBe('right');
  });

  it('holds incoming calls until the main handler is installed, then answers them in order', async () => {
    const { transport, win } = listening();
    const host = connect(win);
    // Started but not awaited, since none of the three can be answered before the main handler is
    // installed.
    const answers = Promise.all([
      host.call('first'),
      host.call('screen call', null, 'screen'),
      host.call('second'),
    ]);
    // A round trip the other way: its reply arrives after the three calls, which are held.
    await transport.invokeMain('updateShouldPop', false);
    expect(host.answers).toEqual([]);
    const seen: string[] = [];
    transport.setMainHandler((method) => {
      seen.push(method);
      return seen.length;
    });
    // Checked straight after the handler is set, so held calls must be handled within
    // `setMainHandler`. The screen call was held as well but never reaches this handler, which is
    // why `second` is answered with 2 and not 3.
    expect(seen).toEqual(['first', 'second']);
    expect((await answers).map((a) => (a.kind === 'reply' ? a.result : a.kind))).toEqual([
      1,
      'notImplemented',
      2,
    ]);
  });

  it('replies to per-screen channels by name; a later registration replaces, removal leaves none', async () => {
    const { transport, win } = listening();
    transport.setMainHandler(() => null);
    const host = connect(win);
    transport.setHandler('screen', () => 'calendar');
    // An async handler in place of a plain one: the reply must carry the resolved value, not the
    // promise.
    transport.setHandler('screen', async () => 'editor');
    expect(await host.call('x', null, 'screen')).toMatchObject({ kind: 'reply', result: 'editor' });
    transport.setHandler('screen', undefined);
    expect(await host.call('x', null, 'screen')).toMatchObject({ kind: 'notImplemented' });
  });

  it('answers a throwing, rejecting or unencodable handler with an error reply carrying the text', async () => {
    const { transport, win } = listening();
    transport.setMainHandler((method) => {
      if (method === 'throws') throw new Error('bad thing');
      if (method === 'rejects') return Promise.reject(new ChannelError('CODE', 'later', { a: 1 }));
      // `JSON.stringify` throws on a BigInt, so this handler succeeds and the failure comes only
      // when its reply is encoded. The host must still get an answer, or its call would stay open.
      return { cyclic: BigInt(1) };
    });
    const host = connect(win);
    // A plain Error has no code of its own and gets the general `error`, whereas a ChannelError
    // passes on its code, message and details.
    expect(await host.call('throws')).toMatchObject({ kind: 'error', code: 'error', message: 'bad thing' });
    expect(await host.call('rejects')).toMatchObject({
      kind: 'error',
      code: 'CODE',
      message: 'later',
      details: { a: 1 },
    });
    expect(await host.call('bigint')).toMatchObject({ kind: 'error', code: 'error' });
  });
});
