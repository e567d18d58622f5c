/**
 * Test support: plays a host at the far end of a real `MessageChannel`, speaking the raw wire
 * format (not through the host SDK), and a stand-in for the module's `window`.
 */
import {
  type AnswerMessage,
  type CallMessage,
  decodeMessage,
  encodeMessage,
  type JsonValue,
  mainChannelName,
} from '../host_bridge/host_protocol';
import type { HostWindow } from '../host_bridge/host_transport';

export const MODULE_ORIGIN = 'https://planner.example';

/** A `window` for the transport: messages are dispatched on it; posts to the parent are recorded. */
export class FakeWindow extends EventTarget implements HostWindow {
  readonly location: { origin: string };
  readonly parentPosts: { text: string; targetOrigin: string }[] = [];
  readonly parent: { postMessage(text: string, targetOrigin: string): void };
  [name: string]: unknown;

  constructor(origin = MODULE_ORIGIN) {
    super();
    this.location = { origin };
    this.parent = { postMessage: (text, targetOrigin) => this.parentPosts.push({ text, targetOrigin }) };
  }

  /** Delivers a window message as a browser would: with the sender's origin and transferred ports. */
  deliver(data: unknown, origin: string, ports: MessagePort[] = []): void {
    this.dispatchEvent(new MessageEvent('message', { data, origin, ports }));
  }
}

export type CallAnswerer = (call: CallMessage) => AnswerMessage | undefined;

/** Replies null to every call the module makes. */
const replyNull: CallAnswerer = (call) => ({
  kind: 'reply',
  channel: call.channel,
  id: call.id,
  result: null,
});

export class RawHost {
  readonly port: MessagePort;
  readonly hostId: string;
  /** Calls the module made, in arrival order. */
  readonly calls: CallMessage[] = [];
  /** Answers to this host's calls, in arrival order. */
  readonly answers: AnswerMessage[] = [];
  answerer: CallAnswerer = replyNull;
  private nextId = 1;
  private waiters: (() => void)[] = [];

  constructor(port: MessagePort, hostId: string) {
    this.port = port;
    this.hostId = hostId;
    port.onmessage = (event: MessageEvent) => {
      const message = decodeMessage(event.data);
      if (message?.kind === 'call') {
        this.calls.push(message);
        const answer = this.answerer(message);
        if (answer) port.postMessage(encodeMessage(answer));
      } else if (
        message?.kind === 'reply' ||
        message?.kind === 'error' ||
        message?.kind === 'notImplemented'
      ) {
        this.answers.push(message);
      }
      for (const waiter of this.waiters.splice(0)) waiter();
    };
  }

  /** Hands a fresh port to the module's window with the connect text. */
  static connect(win: FakeWindow, options: { hostId?: string; origin?: string } = {}): RawHost {
    const hostId = options.hostId ?? 'org.example.host';
    const { port1, port2 } = new MessageChannel();
    win.deliver(JSON.stringify({ kind: 'embix:connect', hostId }), options.origin ?? MODULE_ORIGIN, [port2]);
    return new RawHost(port1, hostId);
  }

  get mainChannel(): string {
    return mainChannelName(this.hostId);
  }

  /** Sends a call and resolves with its answer. */
  call(method: string, args: JsonValue = null, channel = this.mainChannel): Promise<AnswerMessage> {
    const id = this.nextId++;
    this.port.postMessage(encodeMessage({ kind: 'call', channel, id, method, args }));
    return this.until(() => this.answers.find((a) => a.id === id && a.channel === channel));
  }

  /** Posts anything at all (a text or a structured-clone value). */
  sendRaw(data: unknown): void {
    this.port.postMessage(data);
  }

  /** Resolves once the module has made `count` calls in total. */
  waitForCalls(count: number): Promise<CallMessage[]> {
    return this.until(() => (this.calls.length >= count ? this.calls.slice(0, count) : undefined));
  }

  close(): void {
    this.port.onmessage = null;
    this.port.close();
  }

  private until<T>(check: () => T | undefined): Promise<T> {
    return new Promise((resolve) => {
      const attempt = () => {
        const value = check();
        if (value === undefined) this.waiters.push(attempt);
        else resolve(value);
      };
      attempt();
    });
  }
}
