/*
 * Generates sequences of raw host messages and checks the bridge after each one. Every generated
 * step pairs the data to send with a function that updates a plain model and predicts the answer
 * and the console line. The single test sends a step, waits for a probe call behind it, then
 * compares answers, prints and real state with the prediction. Session, colours and recorded hook
 * calls live in shared module objects that carry over from one run to the next, so each run takes
 * its starting model from the real state.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { PlannerStore } from '../data/planner/planner_store';
import { hostColors } from '../data/session/host_colors';
import { session } from '../data/session/session';
import { FakeWindow, RawHost } from '../test_support/host_test_peer';
import { hostBridge } from './host_bridge';
import type { AnswerMessage, JsonValue } from './host_protocol';
import { transport } from './host_transport';

/**
 * Random host traffic against the real handler through a real port: every message either gets
 * exactly the answer the method table gives or none at all, nothing throws out, and the session,
 * colours, dates and hooks change exactly as a small model of the table says.
 */

const SECRET = 'SECRET-TOKEN';
const METHODS = [
  'updateLoginData',
  'updateThemeData',
  'routeToCalendar',
  'reset',
  'updateCalendarDates',
  'updateLightOrDarkMode',
];
const COLOR_KEYS = [
  'primaryColor',
  'accentColor',
  'buttonColor',
  'textButtonColor',
  'primaryTextColor',
] as const;

/**
 * The expected state, in the same shape that actual() reads from the real objects, so that the two
 * can be compared whole after each step.
 */
interface Model {
  domain: string | undefined;
  darkMode: boolean;
  colors: number[];
  context: [string, number][];
  dates: number[][];
  routed: (string | undefined)[];
  resets: number;
  themed: number;
}

/**
 * What one message should cause. A missing message means that an error's wording is left open, and
 * a missing print means that nothing may reach the console.
 */
type Outcome = { answer: 'ok' | 'error' | 'notImplemented' | 'none'; message?: string; print?: string };
/** A message to post, and what the table says it does to the model. */
interface Step {
  data: unknown;
  apply(model: Model): Outcome;
}

const MAIN = 'org.example.lms/embixComm';
/**
 * Counts up as steps are generated, not as they are sent, so each generated call has its own id.
 */
let callId = 1_000_000;
const call = (method: string, args: JsonValue, channel = MAIN) =>
  JSON.stringify({ kind: 'call', channel, id: callId++, method, args });

const anyJson = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
/**
 * The digits are not padded: 255 becomes "ff" and 0 becomes "0", so short texts count as valid
 * colours too.
 */
const hex = fc.integer({ min: 0, max: 0xffffffff }).map((n) => n.toString(16));
/**
 * An undefined here makes the theme step leave the key out. The texts cover an empty value, a
 * sign, a prefix, a space and nine digits, one more than a 32-bit colour needs.
 */
const badHex = fc.oneof(
  fc.constant(undefined),
  fc.integer(),
  fc.constantFrom('', 'xyz', '-ff', '0x12', '123456789', 'ff 00'),
);
/**
 * Keeps texts that cannot be a login object: those that do not parse, and those that parse to a
 * number, text, null or list. A random "{}" would be dropped.
 */
const notObjectText = fc.string().filter((s) => {
  try {
    const v: unknown = JSON.parse(s);
    return typeof v !== 'object' || v === null || Array.isArray(v);
  } catch {
    return true;
  }
});

/**
 * Three groups: a valid login, null to clear it, and arguments that fail to decode. The cut text
 * is at most 40 characters long, so it always ends before its closing braces and never parses.
 */
const loginStep: fc.Arbitrary<Step> = fc.oneof(
  fc.nat(99).map((n) => {
    const domain = `https://d${n}.example`;
    const text = JSON.stringify({ domain, accessToken: `${SECRET}-${n}`, user: { id: `${n}`, name: 'N' } });
    return {
      data: call('updateLoginData', text),
      apply: (m: Model): Outcome => {
        m.domain = domain;
        return { answer: 'ok' };
      },
    };
  }),
  fc.constant({
    data: call('updateLoginData', null),
    apply: (m: Model): Outcome => {
      m.domain = undefined;
      return { answer: 'ok' };
    },
  }),
  fc
    .oneof(
      notObjectText,
      fc
        .nat(40)
        .map((cut) =>
          `{"domain":"https://x.example","accessToken":"${SECRET}","user":{"id":"1"}}`.slice(0, cut),
        ),
      fc.constant(`{"domain":7,"accessToken":"${SECRET}"}`),
      anyJson.filter((v) => v !== null && typeof v !== 'string'),
    )
    .map((args) => ({
      data: call('updateLoginData', args as JsonValue),
      // A login that fails to decode is still answered as a success. The model stays as it is,
      // which means the earlier login must survive.
      apply: () => ({ answer: 'ok' as const, print: 'Error updating login!' }),
    })),
);

/**
 * Each of the five slots is good four times in five, so all five are good in about a third of the
 * cases (0.8 to the fifth is 0.33). The others stop at varying slots.
 */
const themeStep: fc.Arbitrary<Step> = fc.oneof(
  fc
    .tuple(
      fc.array(
        fc.oneof(
          { weight: 4, arbitrary: hex.map((h) => ({ ok: true, h })) },
          badHex.map((h) => ({ ok: false, h })),
        ),
        {
          minLength: 5,
          maxLength: 5,
        },
      ),
      fc.oneof(
        fc
          .dictionary(fc.stringMatching(/^course_\d{1,3}$/), hex, { maxKeys: 4 })
          .map((d) => ({ ok: true, d })),
        fc.constantFrom(
          { ok: false, d: undefined },
          { ok: false, d: 'ff000000' },
          { ok: false, d: { course_1: 'nope' } },
        ),
      ),
    )
    .map(([slots, ctx]) => {
      const args: { [key: string]: JsonValue } = {};
      COLOR_KEYS.forEach((key, i) => {
        // JSON has no undefined, so such a slot is sent as a missing key.
        const h = slots[i]?.h;
        if (h !== undefined) args[key] = h;
      });
      if (ctx.d !== undefined) args.contextColors = ctx.d as JsonValue;
      return {
        data: call('updateThemeData', args),
        // Colours are stored one by one in the order of COLOR_KEYS up to the first bad one. With
        // the third slot bad, the first two keep their new values, the other three and the context
        // colours stay old, and no rebuild is counted.
        apply: (m: Model): Outcome => {
          for (let i = 0; i < 5; i++) {
            const slot = slots[i];
            if (!slot?.ok) return { answer: 'ok', print: 'Error updating theme data!' };
            m.colors[i] = Number.parseInt(String(slot.h), 16);
          }
          if (!ctx.ok) return { answer: 'ok', print: 'Error updating theme data!' };
          // The context colours are replaced as a whole, not merged, and keep the order in which
          // they were sent.
          m.context = Object.entries(ctx.d as Record<string, string>).map(([k, v]) => [
            k,
            Number.parseInt(v, 16),
          ]);
          m.themed++;
          return { answer: 'ok' };
        },
      };
    }),
  anyJson
    .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
    .map((args) => ({
      data: call('updateThemeData', args),
      apply: () => ({ answer: 'ok' as const, print: 'Error updating theme data!' }),
    })),
);

const routeStep: fc.Arbitrary<Step> = anyJson.map((args) => ({
  data: call('routeToCalendar', args),
  // Null reaches the hook as undefined. Any other argument that is not a text fails the call
  // without running the hook.
  apply: (m: Model): Outcome => {
    if (args !== null && typeof args !== 'string') return { answer: 'error' };
    m.routed.push(args ?? undefined);
    return { answer: 'ok' };
  },
}));

const resetStep: fc.Arbitrary<Step> = anyJson.map((args) => ({
  data: call('reset', args),
  // The argument plays no part. The text button colour at index 3 and the dark mode survive a
  // reset, while accent and button colour are chosen by the current mode.
  apply: (m: Model): Outcome => {
    m.resets++;
    m.domain = undefined;
    m.context = [];
    m.colors = [
      0xff2d3b45,
      m.darkMode ? 0xff1283c4 : 0xff0081bd,
      m.darkMode ? 0xff127cb9 : 0xff007bc2,
      m.colors[3] ?? 0,
      0xffffffff,
    ];
    m.themed++;
    return { answer: 'ok' };
  },
}));

/**
 * Invalid dates are excluded because toISOString throws on them.
 */
const isoDate = fc
  .date({ min: new Date('1970-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString());
const datesStep: fc.Arbitrary<Step> = fc.oneof(
  fc.array(isoDate, { maxLength: 4 }).map((texts) => ({
    data: call('updateCalendarDates', texts),
    apply: (m: Model): Outcome => {
      m.dates.push(texts.map((t) => Date.parse(t)));
      return { answer: 'ok' };
    },
  })),
  fc
    .tuple(
      fc.array(isoDate, { maxLength: 3 }),
      fc.oneof(fc.stringMatching(/^[a-z ]{0,8}$/), fc.integer(), fc.constant(null)),
    )
    .map(([texts, bad]) => ({
      data: call('updateCalendarDates', [...texts, bad]),
      // The bad entry comes last, so the good dates before it must not be handed on: the list is
      // taken whole or not at all.
      apply: (): Outcome => ({ answer: 'error' }),
    })),
  anyJson
    .filter((v) => !Array.isArray(v))
    .map((args) => ({
      data: call('updateCalendarDates', args),
      apply: (): Outcome => ({ answer: 'error' }),
    })),
);

const modeStep: fc.Arbitrary<Step> = fc.oneof(
  fc.boolean().map((darkMode) => ({
    data: call('updateLightOrDarkMode', { darkMode }),
    // Only the flag changes. Neither the colours nor the rebuild count may move until something
    // else updates them.
    apply: (m: Model): Outcome => {
      m.darkMode = darkMode;
      return { answer: 'ok' };
    },
  })),
  anyJson
    .filter(
      (v) => !(typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.darkMode === 'boolean'),
    )
    .map((args) => ({
      data: call('updateLightOrDarkMode', args),
      apply: (): Outcome => ({ answer: 'ok', print: 'Error updating dark mode!' }),
    })),
);

/**
 * Includes near misses, with another capital or a trailing space, since names must match exactly.
 */
const unknownStep: fc.Arbitrary<Step> = fc
  .tuple(fc.oneof(fc.string(), fc.constantFrom('UpdateLoginData', 'reset ', 'updateShouldPop')), anyJson)
  .filter(([method]) => !METHODS.includes(method))
  .map(([method, args]) => ({
    data: call(method, args),
    apply: (): Outcome => ({ answer: 'error', message: `Channel method not implemented: ${method}` }),
  }));

const otherChannelStep: fc.Arbitrary<Step> = fc
  .tuple(
    fc.constantFrom(...METHODS),
    fc.string().filter((c) => !c.endsWith('/embixComm')),
  )
  .map(([method, channel]) => ({
    data: call(method, null, channel),
    // A channel without a handler gets its own kind of answer, unlike an unknown method on the
    // main channel, which gets an error.
    apply: (): Outcome => ({ answer: 'notImplemented' }),
  }));

const ignoredStep: fc.Arbitrary<Step> = fc
  .oneof(
    fc.string(),
    fc.string().map((s) => `{"kind":"call",${s}`),
    anyJson.map((v) => JSON.stringify(v)),
    fc.constantFrom(
      '{"kind":"call","channel":"org.example.lms/embixComm","id":1}',
      '{"kind":"call","channel":"org.example.lms/embixComm","id":true,"method":"reset"}',
      '{"kind":"call","id":3,"method":"reset"}',
      '{"kind":"reply","channel":"org.example.lms/embixComm","id":99,"result":1}',
      '{"kind":"error","channel":"x","id":"a"}',
      '{"kind":"embix:connect","hostId":"evil.app"}',
    ),
    anyJson,
    fc.uint8Array({ maxLength: 8 }),
  )
  .filter(
    (data) => typeof data !== 'string' || !/"kind":"call".*"method"/.test(data) || data.includes('"id":true'),
  )
  .map((data) => ({ data, apply: (): Outcome => ({ answer: 'none' }) }));

const step = fc.oneof(
  loginStep,
  themeStep,
  routeStep,
  resetStep,
  datesStep,
  modeStep,
  unknownStep,
  otherChannelStep,
  ignoredStep,
);

let host: RawHost;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Filled by the hooks and the listener set up below and never emptied, so the lists keep growing
 * over all runs.
 */
const seen = { dates: [] as number[][], routed: [] as (string | undefined)[], resets: 0, themed: 0 };

/**
 * Returns copies. The model is changed in place by apply, and sharing the lists with the recorder
 * would make the comparison pass by itself.
 */
function actual(): Model {
  return {
    domain: session.getDomain(),
    darkMode: hostColors.darkMode,
    colors: [
      hostColors.primaryColor,
      hostColors.accentColor,
      hostColors.buttonColor,
      hostColors.textButtonColor,
      hostColors.primaryTextColor,
    ],
    context: [...hostColors.contextColors],
    ...structuredClone(seen),
  };
}

// The window must be listened to before the host connects, and the session is ready before the
// handler is installed.
beforeAll(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const win = new FakeWindow();
  transport.listen(win);
  host = RawHost.connect(win, { hostId: 'org.example.lms' });
  expect(host.mainChannel).toBe(MAIN);
  await session.init();
  hostBridge.init();
  hostBridge.routeToCalendar = (name) => seen.routed.push(name);
  hostBridge.resetRoute = () => seen.resets++;
  hostBridge.onThemeUpdated = () => seen.themed++;
  PlannerStore.updateNotifier.addListener(() =>
    seen.dates.push(PlannerStore.updateNotifier.value.map((d) => d.millisecondsSinceEpoch)),
  );
});

afterAll(() => {
  host.close();
  log.mockRestore();
});

it('answers or ignores every random message, never throws, and changes state only as the table says', async () => {
  let messages = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 20, maxLength: 40 }), async (steps) => {
      // Taking the snapshot also reads every colour once before the first message.
      const model = actual();
      for (const { data, apply } of steps) {
        const before = host.answers.length;
        // Cleared per message, so a print is matched to the step that caused it.
        log.mockClear();
        host.sendRaw(data);
        // A probe behind it: port messages keep their order, so its answer closes the window.
        const probe = await host.call('__probe__');
        messages++;
        const outcome = apply(model);
        // Drops the probe's own answer from the end. With 7 answers before, an answered message
        // makes 9 and leaves the one at index 7; an ignored one makes 8 and leaves none.
        const answers: AnswerMessage[] = host.answers.slice(before, -1);
        // Also proves that the handler still works after whatever was sent before.
        expect(probe).toMatchObject({ kind: 'error', message: 'Channel method not implemented: __probe__' });
        if (outcome.answer === 'none') {
          expect(answers).toEqual([]);
        } else {
          expect(answers).toHaveLength(1);
          const answer = answers[0];
          const expected = outcome.answer === 'ok' ? 'reply' : outcome.answer;
          expect(answer?.kind).toBe(expected);
          if (answer?.kind === 'reply') expect(answer.result).toBeNull();
          if (answer?.kind === 'error') {
            expect(answer.message).toBeTruthy();
            if (outcome.message) expect(answer.message).toBe(outcome.message);
          }
        }
        expect(log.mock.calls).toEqual(outcome.print ? [[outcome.print]] : []);
        // Checked on every answer, because an error text could quote the login it failed on.
        // Prints are already compared word for word.
        expect(JSON.stringify(answers)).not.toContain(SECRET);
        expect(actual()).toEqual(model);
      }
    }),
    { numRuns: 50 },
  );
  // 50 runs of at least 20 steps give 1000 messages, so this fails if the sequences are ever made
  // shorter.
  expect(messages).toBeGreaterThanOrEqual(1000);
}, 60_000);
