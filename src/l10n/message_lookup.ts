import { IntlMessageFormat } from 'intl-messageformat';
import { type CatalogueTexts, type CompiledCatalogue, isCompiledCatalogue } from './compiled_catalogue';
import type english from './generated/en.json';
import { intlTagForLocaleName } from './locale_names';

/** Every key of the catalogues, taken from the English one. */
type MessageKey = keyof typeof english;

/** Argument names of the named messages, in argument order (the catalogues' ICU placeholders). */
const namedMessageArguments = {
  assignmentTotalPoints: ['points'],
  pointsPossible: ['points'],
  courseToDo: ['name'],
  dateAtTime: ['date', 'time'],
  dueDateAtTime: ['date', 'time'],
  nextWeek: ['date'],
  previousWeek: ['date'],
  nextMonth: ['month'],
  previousMonth: ['month'],
  selectedMonthLabel: ['month'],
  markAsDone: ['title'],
  itemDone: [],
  eventTimeRange: ['start', 'end'],
  offlineUpdatedAt: ['time'],
  calendarDaySemanticsLabel: ['date', 'count'],
} as const satisfies Partial<Record<MessageKey, readonly string[]>>;

type NamedMessageKey = keyof typeof namedMessageArguments;
/** Keys that are the English text itself. */
export type TextMessageKey = Exclude<MessageKey, NamedMessageKey>;

export type MessageArgument = string | number;

/**
 * One catalogue: its locale name and its entries. Each entry is an ICU message (or, from the
 * production build, one already parsed), made into a formatter on first use and kept; a text
 * without placeholders yields itself, one with placeholders is an operation of the message's
 * arguments in order.
 */
export class MessageLookup {
  readonly localeName: string;
  private readonly texts: CompiledCatalogue['messages'];
  /** Whether a text entry is final (compiled) rather than ICU source. */
  private readonly plainTexts: boolean;
  private readonly compiled = new Map<string, IntlMessageFormat>();

  constructor(localeName: string, texts: CatalogueTexts) {
    this.localeName = localeName;
    this.plainTexts = isCompiledCatalogue(texts);
    this.texts = isCompiledCatalogue(texts) ? texts.messages : texts;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.texts, key);
  }

  get keys(): string[] {
    return Object.keys(this.texts);
  }

  /** The entry's text for the arguments, or undefined when the catalogue has no such key. */
  lookup(key: string, args: readonly MessageArgument[] = []): string | undefined {
    if (!this.has(key)) return undefined;
    const entry = this.texts[key] ?? '';
    if (this.plainTexts && typeof entry === 'string') return entry;
    let format = this.compiled.get(key);
    if (format === undefined) {
      format = new IntlMessageFormat(entry, intlTagForLocaleName(this.localeName), undefined, {
        ignoreTag: true,
      });
      this.compiled.set(key, format);
    }
    const names: readonly string[] = (namedMessageArguments as Record<string, readonly string[]>)[key] ?? [];
    const values: Record<string, MessageArgument> = {};
    names.forEach((name, index) => {
      const value = args[index];
      if (value !== undefined) values[name] = value;
    });
    return String(format.format(values));
  }
}
