/*
 * Runs the journal against a map in memory and a clock the tests set, both made anew before each
 * test. What a test puts goes through the journal's JSON into the map and comes back through its
 * decoding, so reading also checks the stored form. Several journals opened over one storage play
 * other pages or other logins. Some tests go around the journal: they move the clock, replace the
 * stored text or send storage events by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../core/clock';
import {
  DoneMarksJournal,
  type JournalChanges,
  type JournalStorage,
  journalMaxAgeMs,
  journalMaxEntries,
} from './done_marks_journal';

/** A Web Storage stand-in whose contents a test can read and set. */
class MemoryStorage implements JournalStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // A map gives undefined for a missing key, while the interface promises null. An empty string
    // passes through unchanged, which `||` would not allow.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const domain = 'https://lms.example.edu';
let clock: number;
let storage: MemoryStorage;
let journal: DoneMarksJournal;

beforeEach(() => {
  clock = Date.UTC(2024, 2, 12, 9);
  // The function reads `clock` at each call, so a test ages entries by assigning to the variable,
  // without setting the clock again.
  setClockForTesting(() => clock);
  storage = new MemoryStorage();
  journal = new DoneMarksJournal(domain, '101', storage);
});
afterEach(() => setClockForTesting(undefined));

/** The journal as the next page reads it: type, id, intent and override id. */
const readBack = (j = journal) => j.read().map((e) => [e.plannableType, e.plannableId, e.done, e.overrideId]);

/** The one key the journal has written. */
function onlyKey(): string {
  // Lets tests reach the stored text without repeating how the key is built. It throws on no key
  // as well as on several, so a test cannot go on with the wrong one.
  const [key, ...more] = storage.values.keys();
  if (key === undefined || more.length > 0) throw new Error(`one key expected, found ${storage.values.size}`);
  return key;
}

describe('DoneMarksJournal', () => {
  it('keeps the newest intent per item, notes override ids, and lets entries go', () => {
    journal.put('assignment', '1', true, undefined);
    journal.put('quiz', '1', true, '7');
    // Replacing an intent filters out the old entry and appends the new one, so the assignment now
    // comes after the quiz. The quiz has the same id but stays, because type and id together
    // identify an item.
    journal.put('assignment', '1', false, undefined);
    expect(readBack()).toEqual([
      ['quiz', '1', true, '7'],
      ['assignment', '1', false, undefined],
    ]);
    journal.noteOverrideId('assignment', '1', '9');
    // No entry exists for this item, so the call must not create one: an override id alone carries
    // no intent.
    journal.noteOverrideId('discussion_topic', '5', '10');
    expect(readBack()).toEqual([
      ['quiz', '1', true, '7'],
      ['assignment', '1', false, '9'],
    ]);
    journal.remove('quiz', '1');
    journal.remove('assignment', '1');
    expect(readBack()).toEqual([]);
    // Dropping the last entry removes the key itself instead of storing an empty list.
    expect(storage.values.size).toBe(0);
  });

  it('keeps each login apart: another user or domain sees nothing', () => {
    journal.put('assignment', '1', true, undefined);
    expect(readBack(new DoneMarksJournal(domain, '102', storage))).toEqual([]);
    expect(readBack(new DoneMarksJournal('https://other.example.edu', '101', storage))).toEqual([]);
    expect(readBack(new DoneMarksJournal(domain, '101', storage))).toEqual([
      ['assignment', '1', true, undefined],
    ]);
  });

  it('drops intents older than its limit and keeps only the newest entries', () => {
    journal.put('assignment', 'old', true, undefined);
    // One millisecond past the limit, as an entry aged exactly the limit still counts as fresh.
    clock += journalMaxAgeMs + 1;
    // With a limit of 200 this puts ids 0 to 204. Each write keeps the last 200, so 0 to 4 fall
    // out and 5 comes first.
    for (let i = 0; i < journalMaxEntries + 5; i++) journal.put('assignment', String(i), true, undefined);
    const ids = journal.read().map((e) => e.plannableId);
    expect(ids).toHaveLength(journalMaxEntries);
    expect(ids[0]).toBe('5');
    expect(ids).not.toContain('old');
  });

  // Asked one hour before the test clock, so it is fresh, and each altered copy below is refused
  // for its one changed field.
  const good = { type: 'assignment', id: '1', done: true, at: Date.UTC(2024, 2, 12, 8) };
  it.each([
    { contents: '{"v":1,"entries":[', kept: 0 },
    { contents: 'null', kept: 0 },
    { contents: '[]', kept: 0 },
    { contents: JSON.stringify({ v: 2, entries: [good] }), kept: 0 },
    { contents: JSON.stringify({ v: 1, entries: {} }), kept: 0 },
    {
      contents: JSON.stringify({
        v: 1,
        entries: [
          good,
          { ...good, id: 2 },
          { ...good, done: 'yes' },
          { ...good, at: 'today' },
          { ...good, overrideId: 7 },
          null,
          { ...good, id: '2', overrideId: '8' },
        ],
      }),
      kept: 2,
    },
  ])('reads what it can of $contents ($kept kept) and writes over it', ({ contents, kept }) => {
    // Put only so that the journal creates its key; the contents under test then replace this
    // entry.
    journal.put('quiz', '3', true, undefined);
    const key = onlyKey();
    storage.setItem(key, contents);
    expect(journal.read()).toHaveLength(kept);
    journal.put('quiz', '3', false, undefined);
    expect(readBack()).toContainEqual(['quiz', '3', false, undefined]);
    // A put starts from what could be read, so refused entries vanish at the rewrite: the mixed
    // list goes from seven items to two, then three with the quiz.
    expect(journal.read()).toHaveLength(kept + 1);
  });

  it.each([
    { storage: 'missing', make: () => undefined },
    {
      storage: 'blocked',
      make: (): JournalStorage => ({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        removeItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    },
    {
      storage: 'full',
      // Only writing fails here. Reads still work and find null, so the put gets as far as its
      // write, where the error is swallowed.
      make: (): JournalStorage =>
        Object.assign(new MemoryStorage(), {
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
        }),
    },
  ])('with a $storage storage keeps nothing and never throws', ({ make }) => {
    const bare = new DoneMarksJournal(domain, '101', make());
    bare.put('assignment', '1', true, undefined);
    bare.noteOverrideId('assignment', '1', '9');
    bare.remove('assignment', '1');
    expect(bare.read()).toEqual([]);
  });

  it('lets an entry go only while it still asks for what was saved', () => {
    journal.put('assignment', '9', true, undefined);
    // Another page asked anew while this one's write of `true` was on its way.
    new DoneMarksJournal(domain, '101', storage).put('assignment', '9', false, '77');
    // The entry now asks for false, so settling the write of true leaves it, along with its
    // override id.
    journal.remove('assignment', '9', true);
    expect(readBack()).toEqual([['assignment', '9', false, '77']]);
    journal.remove('assignment', '9', false);
    expect(readBack()).toEqual([]);
  });

  it("hears another page's changes of this login's journal only", () => {
    const changes = new EventTarget();
    // The window's storage events, played on a bare event target.
    const watched = new DoneMarksJournal(domain, '101', storage, changes as unknown as JournalChanges);
    const heard: string[] = [];
    const stop = watched.watch(() => heard.push('changed'));
    const storageEvent = (key: string | null) => {
      const event = new Event('storage') as Event & { key: string | null };
      // A plain Event has no key, and the listener compares it during dispatch, so it is set
      // before sending.
      event.key = key;
      changes.dispatchEvent(event);
    };
    journal.put('assignment', '9', true, undefined);
    storageEvent(onlyKey());
    // The user id ends the key, so this is the key user 102 would have on the same domain.
    storageEvent(onlyKey().replace(/101$/, '102'));
    // The whole storage cleared.
    storageEvent(null);
    // One call for the journal's own key and one for the null key; user 102's change added none.
    expect(heard).toEqual(['changed', 'changed']);
    stop();
    storageEvent(onlyKey());
    expect(heard).toHaveLength(2);
  });
});
