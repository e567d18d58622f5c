/**
 * The wire format between the module and its host. Every message is one JSON text (an Android
 * port carries only strings). `decodeMessage` is the only reader: anything that is not one of the
 * shapes below comes out as `undefined` and is ignored by the caller.
 */

/** What the host calls on the main channel. */
export const HOST_TO_MODULE_METHODS = [
  'updateLoginData',
  'updateThemeData',
  'routeToCalendar',
  'reset',
  'updateCalendarDates',
  'updateLightOrDarkMode',
] as const;
export type HostToModuleMethod = (typeof HOST_TO_MODULE_METHODS)[number];

/** What the module calls on the main channel. */
export const MODULE_TO_HOST_METHODS = ['updateShouldPop', 'setStatusBarColor'] as const;
export type ModuleToHostMethod = (typeof MODULE_TO_HOST_METHODS)[number];

/** What the calendar screen calls on its per-screen channel. */
const CALENDAR_SCREEN_METHODS = ['routeToItem', 'openDrawer'] as const;
export type CalendarScreenMethod = (typeof CALENDAR_SCREEN_METHODS)[number];

/** What the to-do screens call on the dialog channel, which has the per-screen channel's name. */
const ALERT_DIALOG_METHODS = ['showDialog'] as const;
export type AlertDialogMethod = (typeof ALERT_DIALOG_METHODS)[number];

/** Everything the module calls on a per-screen channel. */
export const SCREEN_CHANNEL_METHODS = [...CALENDAR_SCREEN_METHODS, ...ALERT_DIALOG_METHODS] as const;
export type ScreenChannelMethod = (typeof SCREEN_CHANNEL_METHODS)[number];

/** Narrows a method name read off the wire to one of `methods`. */
export function isMethodOf<M extends string>(methods: readonly M[], method: string): method is M {
  return (methods as readonly string[]).includes(method);
}

/** The JSON subset channel values are made of. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Correlates a reply with its call; unique per sender and page load. */
type CallId = number | string;

export interface CallMessage {
  kind: 'call';
  channel: string;
  id: CallId;
  method: string;
  args: JsonValue;
}

interface ReplyMessage {
  kind: 'reply';
  channel: string;
  id: CallId;
  result: JsonValue;
}

interface ErrorReplyMessage {
  kind: 'error';
  channel: string;
  id: CallId;
  code: string;
  message: string | null;
  details: JsonValue;
}

interface NotImplementedMessage {
  kind: 'notImplemented';
  channel: string;
  id: CallId;
}

export interface ReadyMessage {
  kind: 'embix:ready';
}

export interface ConnectMessage {
  kind: 'embix:connect';
  /** The host application's identifier; absent means the build's default. */
  hostId?: string;
}

export type AnswerMessage = ReplyMessage | ErrorReplyMessage | NotImplementedMessage;
export type ChannelMessage = CallMessage | AnswerMessage;
export type HostMessage = ChannelMessage | ReadyMessage | ConnectMessage;

export const READY_KIND = 'embix:ready';
export const CONNECT_KIND = 'embix:connect';
export const READY_TEXT = JSON.stringify({ kind: READY_KIND } satisfies ReadyMessage);

/** The suffix that turns the host application's identifier into the main channel's name. */
const MAIN_CHANNEL_SUFFIX = '/embixComm';

/** The host application's identifier when the build names none and the connect message neither. */
export const DEFAULT_HOST_ID = 'com.tamrel.student';

export function mainChannelName(hostId: string): string {
  return hostId + MAIN_CHANNEL_SUFFIX;
}

/** The error code of a reply to a call whose handling failed. */
export const ERROR_CODE = 'error';

export function encodeMessage(message: HostMessage): string {
  return JSON.stringify(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCallId(value: unknown): value is CallId {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** Reads one message; `undefined` for anything that is not a JSON text of a known shape. */
export function decodeMessage(data: unknown): HostMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const kind = value.kind;
  if (kind === READY_KIND) return { kind };
  if (kind === CONNECT_KIND) {
    const hostId = value.hostId;
    if (hostId === undefined || hostId === null) return { kind };
    return typeof hostId === 'string' && hostId !== '' ? { kind, hostId } : undefined;
  }
  const { channel, id } = value;
  if (typeof channel !== 'string' || !isCallId(id)) return undefined;
  switch (kind) {
    case 'call':
      if (typeof value.method !== 'string') return undefined;
      // A call without "args" carries null, the platform's "no argument".
      return { kind, channel, id, method: value.method, args: (value.args ?? null) as JsonValue };
    case 'reply':
      return { kind, channel, id, result: (value.result ?? null) as JsonValue };
    case 'error': {
      const message = value.message;
      return {
        kind,
        channel,
        id,
        code: typeof value.code === 'string' ? value.code : ERROR_CODE,
        message: typeof message === 'string' ? message : null,
        details: (value.details ?? null) as JsonValue,
      };
    }
    case 'notImplemented':
      return { kind, channel, id };
    default:
      return undefined;
  }
}
