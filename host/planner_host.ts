/**
 * The host side of the planner module's protocol, for web hosts (and tests). It hands the module
 * a `MessagePort` when the module says it is ready, sends the six host messages with typed
 * arguments, and turns the module's own calls into events. See docs/host-protocol.md.
 */
import {
  type AnswerMessage,
  type CalendarScreenMethod,
  type CallMessage,
  CONNECT_KIND,
  DEFAULT_HOST_ID,
  decodeMessage,
  ERROR_CODE,
  encodeMessage,
  type HostMessage,
  type HostToModuleMethod,
  isMethodOf,
  type JsonValue,
  MODULE_TO_HOST_METHODS,
  type ModuleToHostMethod,
  mainChannelName,
  READY_KIND,
  SCREEN_CHANNEL_METHODS,
  type ScreenChannelMethod,
} from '../src/host_bridge/host_protocol';

export { DEFAULT_HOST_ID };

/** The login the module works under (the user object uses the LMS's snake-case keys). */
export interface LoginData {
  uuid?: string;
  domain: string;
  accessToken: string;
  user: {
    id: string;
    name: string;
    sortable_name?: string;
    short_name?: string;
    pronouns?: string;
    avatar_url?: string;
    primary_email?: string;
    locale?: string;
    effective_locale?: string;
  };
  masqueradeId?: string;
}

/** A colour as a 32-bit ARGB number (0xFF2D3B45) or its hexadecimal text ("ff2d3b45"). */
export type ColorInput = number | string;

export interface ThemeData {
  primaryColor: ColorInput;
  accentColor: ColorInput;
  buttonColor: ColorInput;
  textButtonColor: ColorInput;
  primaryTextColor: ColorInput;
  /** Context code ("course_12") → colour. */
  contextColors: Record<string, ColorInput>;
}

export interface DialogRequest {
  title: string;
  message: string;
  positiveButtonText: string;
  negativeButtonText: string;
}

/** Answers "showDialog": true when the user chose the positive button. */
export type DialogHandler = (request: DialogRequest, channel: string) => boolean | Promise<boolean>;

/** The module calls the host hears of as events (dialogs go to `onShowDialog` instead). */
export type ForwardedMethod = ModuleToHostMethod | CalendarScreenMethod;

export interface PlannerHostEvents extends Record<ForwardedMethod, unknown> {
  /** The module took a port: after its first load and after every reload. Push the state again. */
  connected: { hostId: string };
  /** True when the calendar is on top, so back (or closing) belongs to the host. */
  updateShouldPop: boolean;
  /** Lower-case hexadecimal ARGB ("ff2d3b45"). */
  setStatusBarColor: string;
  /** A tapped item that is not a to-do; `json` as sent, `item` parsed from it. */
  routeToItem: { channel: string; json: string; item: unknown };
  openDrawer: { channel: string };
}

/** The module answered a host call with an error reply. */
export class PlannerHostError extends Error {
  readonly code: string;
  readonly details: JsonValue;

  constructor(code: string, message: string, details: JsonValue) {
    super(message);
    this.name = 'PlannerHostError';
    this.code = code;
    this.details = details;
  }
}

/** The ends of a connection the SDK can talk over. */
export interface PortLike {
  postMessage(text: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close?(): void;
}

/** Something that takes the connect text and a transferred port: the module's window. */
export interface ModuleWindow {
  postMessage(message: string, targetOrigin: string, transfer: Transferable[]): void;
}

/** Where the frame's ready text arrives: the host page's `window`. */
export interface ReadyEventSource {
  addEventListener(type: 'message', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: Event) => void): void;
}

interface PendingCall {
  method: HostToModuleMethod;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** How one module call is answered. */
interface Reply {
  ok(result: JsonValue): void;
  fail(error: unknown): void;
}

type Listeners = { [K in keyof PlannerHostEvents]: Set<(payload: PlannerHostEvents[K]) => void> };

export function colorText(color: ColorInput): string {
  if (typeof color === 'number') {
    if (!Number.isInteger(color) || color < 0 || color > 0xffffffff)
      throw new RangeError(`Not an ARGB colour: ${color}`);
    return color.toString(16);
  }
  return color;
}

export class PlannerHost {
  readonly hostId: string;
  /** Answers the module's confirmation dialogs; without it "showDialog" is not implemented. */
  onShowDialog: DialogHandler | undefined;

  private port: PortLike | undefined;
  private readonly outbox: string[] = [];
  private readonly pending = new Map<number, PendingCall>();
  private nextId = 1;
  private readonly listeners: Listeners = {
    connected: new Set(),
    updateShouldPop: new Set(),
    setStatusBarColor: new Set(),
    routeToItem: new Set(),
    openDrawer: new Set(),
  };

  constructor(options: { hostId?: string; onShowDialog?: DialogHandler } = {}) {
    this.hostId = options.hostId ?? DEFAULT_HOST_ID;
    this.onShowDialog = options.onShowDialog;
  }

  get mainChannel(): string {
    return mainChannelName(this.hostId);
  }

  get isConnected(): boolean {
    return this.port !== undefined;
  }

  /**
   * Connects to the module in `iframe` now and after every reload: each time the frame says it
   * is ready, it gets a fresh port. Only messages from that frame and `moduleOrigin` count, and
   * the port is sent to that origin only. Returns the function that stops listening.
   */
  attachIframe(
    iframe: { readonly contentWindow: unknown },
    options: { moduleOrigin: string; listenOn?: ReadyEventSource },
  ): () => void {
    const source = options.listenOn ?? (window as ReadyEventSource);
    const listener = (received: Event) => {
      const event = received as MessageEvent;
      const frame = iframe.contentWindow;
      if (event.source !== frame || event.origin !== options.moduleOrigin) return;
      if (decodeMessage(event.data)?.kind !== READY_KIND) return;
      this.connectWindow(frame as ModuleWindow, options.moduleOrigin);
    };
    source.addEventListener('message', listener);
    return () => source.removeEventListener('message', listener);
  }

  /** Sends the connect text with a new port to the module's window (at `targetOrigin` only). */
  connectWindow(target: ModuleWindow, targetOrigin: string): void {
    const channel = new MessageChannel();
    this.connectPort(channel.port1);
    target.postMessage(encodeMessage({ kind: CONNECT_KIND, hostId: this.hostId }), targetOrigin, [
      channel.port2,
    ]);
  }

  /**
   * Talks over `port` from now on. Calls still waiting on an earlier port are rejected (the
   * module that would answer them is gone); calls made before any port are sent now.
   */
  connectPort(port: PortLike): void {
    const previous = this.port;
    if (previous) {
      previous.onmessage = null;
      previous.close?.();
      for (const call of this.pending.values())
        call.reject(new Error(`The module reloaded before answering ${call.method}`));
      this.pending.clear();
    }
    this.port = port;
    port.onmessage = (event) => this.receive(port, event.data);
    for (const text of this.outbox.splice(0)) port.postMessage(text);
    for (const listener of this.listeners.connected) listener({ hostId: this.hostId });
  }

  on<K extends keyof PlannerHostEvents>(
    event: K,
    listener: (payload: PlannerHostEvents[K]) => void,
  ): () => void {
    const set = this.listeners[event] as Set<(payload: PlannerHostEvents[K]) => void>;
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Signs the module in (`null` signs it out). Accepts the record or its JSON text. */
  async updateLoginData(login: LoginData | string | null): Promise<void> {
    await this.call(
      'updateLoginData',
      login === null || typeof login === 'string' ? login : JSON.stringify(login),
    );
  }

  async updateThemeData(theme: ThemeData): Promise<void> {
    const contextColors: Record<string, string> = {};
    for (const [code, color] of Object.entries(theme.contextColors)) contextColors[code] = colorText(color);
    await this.call('updateThemeData', {
      primaryColor: colorText(theme.primaryColor),
      accentColor: colorText(theme.accentColor),
      buttonColor: colorText(theme.buttonColor),
      textButtonColor: colorText(theme.textButtonColor),
      primaryTextColor: colorText(theme.primaryTextColor),
      contextColors,
    });
  }

  /** Shows the calendar; `channelName` names its per-screen channel (null: none). */
  async routeToCalendar(channelName: string | null): Promise<void> {
    await this.call('routeToCalendar', channelName);
  }

  async reset(): Promise<void> {
    await this.call('reset', null);
  }

  /** Makes the calendar reload the days of these date-times. */
  async updateCalendarDates(dates: readonly (Date | string)[]): Promise<void> {
    await this.call(
      'updateCalendarDates',
      dates.map((d) => (typeof d === 'string' ? d : d.toISOString())),
    );
  }

  async updateLightOrDarkMode(darkMode: boolean): Promise<void> {
    await this.call('updateLightOrDarkMode', { darkMode });
  }

  /** Any host method on the main channel; rejects with `PlannerHostError` on an error reply. */
  call(method: HostToModuleMethod, args: JsonValue): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { method, resolve, reject });
      const text = encodeMessage({ kind: 'call', channel: this.mainChannel, id, method, args });
      if (this.port) this.port.postMessage(text);
      else this.outbox.push(text);
    });
  }

  /** Stops talking: rejects what is waiting and closes the port. */
  dispose(): void {
    if (this.port) {
      this.port.onmessage = null;
      this.port.close?.();
      this.port = undefined;
    }
    for (const call of this.pending.values()) call.reject(new Error('The planner host was disposed'));
    this.pending.clear();
  }

  private receive(port: PortLike, data: unknown): void {
    const message = decodeMessage(data);
    if (message === undefined) return;
    if (message.kind === 'call') this.answer(port, message);
    else if (message.kind === 'reply' || message.kind === 'error' || message.kind === 'notImplemented') {
      this.settle(message);
    }
  }

  private settle(answer: AnswerMessage): void {
    if (typeof answer.id !== 'number' || answer.channel !== this.mainChannel) return;
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    if (answer.kind === 'reply') pending.resolve(answer.result);
    else if (answer.kind === 'error') {
      pending.reject(new PlannerHostError(answer.code, answer.message ?? '', answer.details));
    } else {
      pending.reject(
        new PlannerHostError('notImplemented', `The module does not implement ${pending.method}`, null),
      );
    }
  }

  private answer(port: PortLike, call: CallMessage): void {
    const send = (message: HostMessage) => port.postMessage(encodeMessage(message));
    const reply: Reply = {
      ok: (result) => send({ kind: 'reply', channel: call.channel, id: call.id, result }),
      fail: (error) =>
        send({
          kind: 'error',
          channel: call.channel,
          id: call.id,
          code: ERROR_CODE,
          message: error instanceof Error ? error.message : String(error),
          details: null,
        }),
    };
    const { method, args, channel } = call;
    const answered =
      channel === this.mainChannel
        ? isMethodOf(MODULE_TO_HOST_METHODS, method) && this.answerMain(method, args, reply)
        : isMethodOf(SCREEN_CHANNEL_METHODS, method) && this.answerScreen(method, args, channel, reply);
    if (!answered) send({ kind: 'notImplemented', channel, id: call.id });
  }

  /** False when the argument is not what the module sends: the call then counts as not implemented. */
  private answerMain(method: ModuleToHostMethod, args: JsonValue, reply: Reply): boolean {
    switch (method) {
      case 'updateShouldPop':
        if (typeof args !== 'boolean') return false;
        reply.ok(null);
        this.emit('updateShouldPop', args);
        return true;
      case 'setStatusBarColor':
        if (typeof args !== 'string') return false;
        reply.ok(null);
        this.emit('setStatusBarColor', args);
        return true;
    }
  }

  /** As `answerMain`; a dialog without a hook is not implemented either. */
  private answerScreen(method: ScreenChannelMethod, args: JsonValue, channel: string, reply: Reply): boolean {
    switch (method) {
      case 'routeToItem': {
        if (typeof args !== 'string') return false;
        let item: unknown;
        try {
          item = JSON.parse(args);
        } catch {
          item = undefined;
        }
        reply.ok(null);
        this.emit('routeToItem', { channel, json: args, item });
        return true;
      }
      case 'openDrawer':
        reply.ok(null);
        this.emit('openDrawer', { channel });
        return true;
      case 'showDialog': {
        const handler = this.onShowDialog;
        if (!isDialogRequest(args) || !handler) return false;
        Promise.resolve()
          .then(() => handler(args, channel))
          .then((chosen) => reply.ok(chosen === true), reply.fail);
        return true;
      }
    }
  }

  private emit<K extends keyof PlannerHostEvents>(event: K, payload: PlannerHostEvents[K]): void {
    for (const listener of this.listeners[event] as Set<(p: PlannerHostEvents[K]) => void>) listener(payload);
  }
}

function isDialogRequest(value: JsonValue): value is JsonValue & DialogRequest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return (['title', 'message', 'positiveButtonText', 'negativeButtonText'] as const).every(
    (key) => typeof value[key] === 'string',
  );
}
