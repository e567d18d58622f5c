import { Emitter } from '../core/emitter';
import {
  type AnswerMessage,
  type CallMessage,
  type ChannelMessage,
  CONNECT_KIND,
  type ConnectMessage,
  DEFAULT_HOST_ID,
  decodeMessage,
  ERROR_CODE,
  encodeMessage,
  type HostMessage,
  type JsonValue,
  type ModuleToHostMethod,
  mainChannelName,
  READY_KIND,
  READY_TEXT,
  type ScreenChannelMethod,
} from './host_protocol';

/**
 * The one connection to the host. It listens from the moment this module is evaluated, tells the
 * host it is ready, takes one port (or the object an Android host injects) from an allowed origin,
 * and multiplexes every channel over it by name. Incoming calls wait until the main channel's
 * handler is installed; outgoing calls wait until the port has arrived.
 */

/**
 * Answers one incoming call: a value (or a promise of one) becomes the reply, a throw an error reply.
 * The method is the host's text as sent; a handler narrows it to the names it knows.
 * @internal Exported: for the tests' transports.
 */
export type CallHandler = (method: string, args: JsonValue) => unknown;

/**
 * A failure with its own code and details, for handlers that need more than a message.
 * @internal Exported: its tests check the failures it carries.
 */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: JsonValue;

  constructor(code: string, message: string, details: JsonValue = null) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }
}

/**
 * The other side has no handler for the channel of a call.
 * @internal Exported: its tests check the failures it carries.
 */
export class MissingImplementationError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingImplementationError';
  }
}

/**
 * What messages travel over: a `MessagePort` or the object an Android host injects.
 * @internal Exported: for the tests' transports.
 */
export interface HostEndpoint {
  postMessage(text: string): void;
  addEventListener?(type: 'message', listener: (event: MessageEvent) => void): void;
  onmessage?: ((event: MessageEvent) => void) | null;
  start?(): void;
}

/**
 * The part of `window` the transport uses; tests hand in their own.
 * @internal Exported: for the tests' transports.
 */
export interface HostWindow {
  location: { origin: string };
  parent?: unknown;
  addEventListener(type: 'message', listener: (event: Event) => void): void;
}

/** @internal Exported: for the tests' transports. */
export interface TransportSettings {
  /** The build-time origin list, read by `resolveAllowedOrigins` against the page's own origin. */
  allowedOrigins?: string;
  /** Names the main channel until (or unless) the connect message names the host. */
  defaultHostId: string;
  /** Global name of the message object an Android host may inject. */
  injectedObjectName: string;
}

const DEFAULT_INJECTED_OBJECT_NAME = 'embixHost';

/**
 * Reads the build-time origin list: comma-separated origins, where "self" is the module's own
 * origin and "empty" the empty origin of Android's postWebMessage.
 * @internal Exported: its tests and the policy's check it by tables.
 */
export function resolveAllowedOrigins(setting: string | undefined, ownOrigin: string): string[] {
  const tokens = (setting?.trim() ? setting : 'self,empty').split(',').map((t) => t.trim());
  const origins = tokens
    .filter((t) => t !== '')
    .map((t) => (t === 'self' ? ownOrigin : t === 'empty' ? '' : t));
  return [...new Set(origins)];
}

const MAIN = Symbol('main channel');
type ChannelRef = string | typeof MAIN;

/** A call the module makes: on the main channel or on a per-screen channel. */
type OutgoingMethod = ModuleToHostMethod | ScreenChannelMethod;

interface Pending {
  channel: string | typeof MAIN;
  method: OutgoingMethod;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface QueuedCall {
  channel: ChannelRef;
  id: number;
  method: OutgoingMethod;
  args: JsonValue;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function isEndpoint(value: unknown): value is HostEndpoint {
  return (
    typeof value === 'object' && value !== null && typeof (value as HostEndpoint).postMessage === 'function'
  );
}

function listenTo(endpoint: HostEndpoint, listener: (event: MessageEvent) => void): void {
  if (typeof endpoint.addEventListener === 'function') endpoint.addEventListener('message', listener);
  else endpoint.onmessage = listener;
}

function isParentWindow(value: unknown): value is { postMessage(text: string, targetOrigin: string): void } {
  return isEndpoint(value);
}

function decodeConnect(data: unknown): ConnectMessage | undefined {
  const message = decodeMessage(data);
  return message?.kind === CONNECT_KIND ? message : undefined;
}

function decodeChannelMessage(data: unknown): ChannelMessage | undefined {
  const message = decodeMessage(data);
  return message === undefined || message.kind === CONNECT_KIND || message.kind === READY_KIND
    ? undefined
    : message;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** @internal Exported: tests build fresh transports; the app uses `transport`. */
export class HostTransport {
  private readonly settings: TransportSettings;
  private allowedOrigins: readonly string[] = [];
  private listening = false;
  private injected: HostEndpoint | undefined;
  private endpoint: HostEndpoint | undefined;
  private connectedHostId: string | undefined;
  private mainHandler: CallHandler | undefined;
  private readonly handlers = new Map<string, CallHandler>();
  /** Incoming calls that arrived before the main handler was installed. */
  private readonly inbox: CallMessage[] = [];
  /** Outgoing calls made before the port arrived. */
  private readonly outbox: QueuedCall[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Told once, when the port arrives; the first error of one is thrown out of the connect. */
  private readonly connectListeners = new Emitter<string>('rethrowFirst');

  constructor(settings: TransportSettings) {
    this.settings = settings;
  }

  /**
   * Starts listening on `win` and announces readiness: to the injected host object when there is
   * one, else to the embedding page. Call once, before anything awaits. A connect message is
   * taken only from one of the exact `allowedOrigins` ("" is Android's postWebMessage).
   */
  listen(win: HostWindow, options: { allowedOrigins?: readonly string[] } = {}): void {
    if (this.listening) return;
    this.listening = true;
    this.allowedOrigins =
      options.allowedOrigins ?? resolveAllowedOrigins(this.settings.allowedOrigins, win.location.origin);
    win.addEventListener('message', (received) => {
      const event = received as MessageEvent;
      if (this.endpoint !== undefined) return;
      if (!this.allowedOrigins.includes(event.origin)) return;
      const port = event.ports?.[0];
      const connect = decodeConnect(event.data);
      if (port === undefined || connect === undefined) return;
      this.attach(port, connect.hostId);
    });
    const injected: unknown = (win as unknown as Record<string, unknown>)[this.settings.injectedObjectName];
    if (isEndpoint(injected)) {
      this.injected = injected;
      // The injected object's origin rules are enforced by the Android host that installed it.
      listenTo(injected, (event) => {
        if (this.endpoint === injected) {
          this.receive(event.data);
        } else if (this.endpoint === undefined) {
          const connect = decodeConnect(event.data);
          if (connect) this.attach(event.ports?.[0] ?? injected, connect.hostId);
        }
      });
      injected.postMessage(READY_TEXT);
    } else if (isParentWindow(win.parent) && win.parent !== (win as unknown)) {
      // Nothing secret in the ready text, and the embedding page's origin is not known yet.
      win.parent.postMessage(READY_TEXT, '*');
    }
  }

  get isConnected(): boolean {
    return this.endpoint !== undefined;
  }

  /** The host application's identifier: the connect message's, else the build's default. */
  get hostId(): string {
    return this.connectedHostId ?? this.settings.defaultHostId;
  }

  get mainChannel(): string {
    return mainChannelName(this.hostId);
  }

  /** Calls `listener` with the host identifier once the port has arrived (at once if it has). */
  onConnected(listener: (hostId: string) => void): void {
    if (this.connectedHostId !== undefined) listener(this.connectedHostId);
    else this.connectListeners.add(listener);
  }

  /** Installs the main channel's handler, then handles the calls that waited for it, in order. */
  setMainHandler(handler: CallHandler): void {
    this.mainHandler = handler;
    while (this.inbox.length > 0) {
      const call = this.inbox.shift();
      if (call) this.dispatch(call);
    }
  }

  /** Registers (replacing) or, with `undefined`, removes the handler of a per-screen channel. */
  setHandler(channel: string, handler: CallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  invoke(channel: string, method: ScreenChannelMethod, args: JsonValue = null): Promise<unknown> {
    return this.call(channel, method, args);
  }

  invokeMain(method: ModuleToHostMethod, args: JsonValue = null): Promise<unknown> {
    return this.call(MAIN, method, args);
  }

  private call(channel: ChannelRef, method: OutgoingMethod, args: JsonValue): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { channel, method, resolve, reject });
      const queued: QueuedCall = { channel, id, method, args };
      if (this.endpoint) this.sendCall(queued);
      else this.outbox.push(queued);
    });
  }

  private sendCall(call: QueuedCall): void {
    const channel = call.channel === MAIN ? this.mainChannel : call.channel;
    let text: string;
    try {
      text = encodeMessage({ kind: 'call', channel, id: call.id, method: call.method, args: call.args });
    } catch (error) {
      this.pending.get(call.id)?.reject(error);
      this.pending.delete(call.id);
      return;
    }
    this.endpoint?.postMessage(text);
  }

  private attach(endpoint: HostEndpoint, hostId: string | undefined): void {
    this.endpoint = endpoint;
    this.connectedHostId = hostId ?? this.settings.defaultHostId;
    // The injected object's listener already forwards to `receive`; a port needs its own.
    if (endpoint !== this.injected) {
      listenTo(endpoint, (event) => this.receive(event.data));
      endpoint.start?.();
    }
    for (const call of this.outbox.splice(0)) this.sendCall(call);
    try {
      this.connectListeners.emit(this.connectedHostId);
    } finally {
      // Later ones are called at once; nothing is told twice.
      this.connectListeners.dispose();
    }
  }

  private receive(data: unknown): void {
    const message = decodeChannelMessage(data);
    if (message === undefined) return;
    if (message.kind === 'call') {
      if (this.mainHandler) this.dispatch(message);
      else this.inbox.push(message);
    } else {
      this.settle(message);
    }
  }

  private settle(answer: AnswerMessage): void {
    if (typeof answer.id !== 'number') return;
    const pending = this.pending.get(answer.id);
    if (pending === undefined) return;
    const channel = pending.channel === MAIN ? this.mainChannel : pending.channel;
    if (channel !== answer.channel) return;
    this.pending.delete(answer.id);
    switch (answer.kind) {
      case 'reply':
        pending.resolve(answer.result);
        break;
      case 'error':
        pending.reject(new ChannelError(answer.code, answer.message ?? '', answer.details));
        break;
      case 'notImplemented':
        pending.reject(new MissingImplementationError(channel, pending.method));
        break;
    }
  }

  private dispatch(call: CallMessage): void {
    const handler = call.channel === this.mainChannel ? this.mainHandler : this.handlers.get(call.channel);
    if (handler === undefined) {
      this.post({ kind: 'notImplemented', channel: call.channel, id: call.id });
      return;
    }
    let result: unknown;
    try {
      result = handler(call.method, call.args);
    } catch (error) {
      this.replyError(call, error);
      return;
    }
    if (isThenable(result)) {
      result.then(
        (value) => this.reply(call, value),
        (error: unknown) => this.replyError(call, error),
      );
    } else {
      this.reply(call, result);
    }
  }

  private reply(call: CallMessage, value: unknown): void {
    let text: string;
    try {
      text = encodeMessage({
        kind: 'reply',
        channel: call.channel,
        id: call.id,
        result: (value ?? null) as JsonValue,
      });
    } catch (error) {
      this.replyError(call, error);
      return;
    }
    this.endpoint?.postMessage(text);
  }

  private replyError(call: CallMessage, error: unknown): void {
    const coded = error instanceof ChannelError ? error : undefined;
    this.post({
      kind: 'error',
      channel: call.channel,
      id: call.id,
      code: coded?.code ?? ERROR_CODE,
      message: errorText(error),
      details: coded?.details ?? null,
    });
  }

  private post(message: HostMessage): void {
    this.endpoint?.postMessage(encodeMessage(message));
  }
}

const env = import.meta.env;

/** The page's transport, listening from the moment this module is evaluated. */
export const transport = new HostTransport({
  allowedOrigins: env.VITE_ALLOWED_ORIGINS,
  defaultHostId: env.VITE_HOST_ID || DEFAULT_HOST_ID,
  injectedObjectName: env.VITE_HOST_OBJECT_NAME || DEFAULT_INJECTED_OBJECT_NAME,
});

if (typeof window !== 'undefined') transport.listen(window);
