import { deprecatedLanguages, deprecatedRegions, deprecatedScripts } from './subtag_aliases.generated';

/**
 * A locale as language, optional script and optional country subtags. Institution variants such
 * as "vaskk12" travel in `scriptCode`, so they are compared and printed like a script.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode || undefined;
    this.scriptCode = scriptCode || undefined;
  }

  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** Same subtags once deprecated ones are replaced by their preferred values ("iw" is "he"). */
  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      canonicalLanguageCode(other.languageCode) === canonicalLanguageCode(this.languageCode) &&
      canonicalScriptCode(other.scriptCode) === canonicalScriptCode(this.scriptCode) &&
      canonicalCountryCode(other.countryCode) === canonicalCountryCode(this.countryCode)
    );
  }

  /** "en", "en-AU", "zh-Hant-TW", "da-vaskk12". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((s) => s !== undefined).join('-');
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((s) => s !== undefined).join('_');
  }
}

/** The preferred value of a deprecated language subtag ("iw" → "he", "mo" → "ro"), else the code. */
export function canonicalLanguageCode(code: string): string {
  return deprecatedLanguages[code.toLowerCase()] ?? code;
}

/** The preferred value of a deprecated script subtag, else the code (institution codes pass through). */
export function canonicalScriptCode(code: string | undefined): string | undefined {
  return code === undefined ? undefined : (deprecatedScripts[code.toLowerCase()] ?? code);
}

/** The preferred value of a deprecated region subtag ("BU" → "MM", "DD" → "DE"), else the code. */
export function canonicalCountryCode(code: string | undefined): string | undefined {
  return code === undefined ? undefined : (deprecatedRegions[code.toLowerCase()] ?? code);
}
