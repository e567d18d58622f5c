import { intlMessages } from './intl_messages';
import { canonicalCountryCode, canonicalLanguageCode, canonicalScriptCode, Locale } from './locale';
import { localeNameOf } from './locale_names';
import type { TextMessageKey } from './message_lookup';
import { catalogueLoading, initializeMessages, initializeMessagesNow, retryCatalogue } from './messages_all';

const locale = (languageCode: string, countryCode?: string, scriptCode?: string) =>
  new Locale(languageCode, countryCode, scriptCode);

/** The supported locales. Order matters: resolution takes the first match. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  locale('en'),
  locale('ar'),
  locale('ca'),
  locale('da'),
  locale('de'),
  locale('en', 'AU'),
  locale('en', 'CA'),
  locale('en', 'CY'),
  locale('en', 'GB'),
  locale('es'),
  locale('fi'),
  locale('fr', 'CA'),
  locale('fr'),
  locale('is'),
  locale('it'),
  locale('ja'),
  locale('nb'),
  locale('nl'),
  locale('pl'),
  locale('pt', 'PT'),
  locale('pt', 'BR'),
  locale('ru'),
  locale('sl'),
  locale('sv'),
  locale('zh', 'HK'),
  locale('zh'),
  locale('da', undefined, 'vaskk12'),
  locale('en', 'AU', 'palvern'),
  locale('en', 'GB', 'vaskukhe'),
  locale('nb', undefined, 'vaskk12'),
  locale('sv', undefined, 'vaskk12'),
]);

/** The texts of the module in the current locale, one member per message. Holds no state. */
export class AppLocalizations {
  /** Registers the locale's catalogue, makes its name the default locale name, yields the texts. */
  static async load(locale: Locale): Promise<AppLocalizations> {
    const name = localeNameOf(locale);
    try {
      await initializeMessages(name);
    } finally {
      intlMessages.defaultLocale = name;
    }
    return new AppLocalizations();
  }

  /**
   * `load` without the wait, for a render: the catalogue is registered when it is loaded (English
   * always is; see `pendingLoad`), otherwise the texts are English.
   */
  static loadNow(locale: Locale): AppLocalizations {
    const name = localeNameOf(locale);
    try {
      initializeMessagesNow(name);
    } finally {
      intlMessages.defaultLocale = name;
    }
    return new AppLocalizations();
  }

  /**
   * What `loadNow` still has to wait for to give the locale's own texts: undefined when nothing.
   * Never rejects: a catalogue that cannot be loaded leaves the English texts.
   */
  static pendingLoad(locale: Locale): Promise<void> | undefined {
    return catalogueLoading(localeNameOf(locale));
  }

  /**
   * Asks again for the locale's catalogue when its last load failed, as `pendingLoad` then gives
   * it; undefined when there is nothing to ask for. The texts stay English until it arrives.
   */
  static retryLoad(locale: Locale): Promise<void> | undefined {
    return retryCatalogue(localeNameOf(locale));
  }

  /** A text-keyed message by its English text. */
  text(key: TextMessageKey): string {
    return intlMessages.message(key);
  }

  // Calendar screen
  /** "Calendar" */
  get calendar(): string {
    return this.text('Calendar');
  }
  /** "Go to today" */
  get goToToday(): string {
    return this.text('Go to today');
  }
  /** "New To Do" */
  get newToDo(): string {
    return this.text('New To Do');
  }

  // Calendar header
  /** "Calendars" */
  get calendars(): string {
    return this.text('Calendars');
  }
  /** "collapse" (accessibility hint) */
  get collapse(): string {
    return this.text('collapse');
  }
  /** "expand" (accessibility hint) */
  get expand(): string {
    return this.text('expand');
  }
  /** "some calendars hidden" (accessibility text of the filter dot on "Calendars") */
  get someCalendarsHidden(): string {
    return this.text('some calendars hidden');
  }

  // Day list
  /** "No Events Today!" */
  get noEventsTitle(): string {
    return this.text('No Events Today!');
  }
  /** "It looks like a great day to rest, relax, and recharge." */
  get noEventsMessage(): string {
    return this.text('It looks like a great day to rest, relax, and recharge.');
  }
  /** "There was an error loading your calendar" */
  get errorLoadingEvents(): string {
    return this.text('There was an error loading your calendar');
  }
  /** "To Do" */
  get toDo(): string {
    return this.text('To Do');
  }
  /** "Excused" */
  get excused(): string {
    return this.text('Excused');
  }
  /** "Missing" */
  get missing(): string {
    return this.text('Missing');
  }
  /** "Graded" */
  get graded(): string {
    return this.text('Graded');
  }
  /** "Submitted" */
  get submitted(): string {
    return this.text('Submitted');
  }
  /** "Marked as done" (snack bar) */
  get markedAsDone(): string {
    return this.text('Marked as done');
  }
  /** "Undo" (snack bar action) */
  get undo(): string {
    return this.text('Undo');
  }
  /** "Could not save your change" (snack bar) */
  get couldNotSaveChange(): string {
    return this.text('Could not save your change');
  }
  /** "Saved. It is in a calendar you have hidden." (snack bar, with an action opening the filter) */
  get savedInHiddenCalendar(): string {
    return this.text('Saved. It is in a calendar you have hidden.');
  }
  /** "All day" (an event's time) */
  get allDay(): string {
    return this.text('All day');
  }

  // Calendar filter screen
  /** "No Courses" */
  get noCoursesTitle(): string {
    return this.text('No Courses');
  }
  /** "Your student’s courses might not be published yet." */
  get noCoursesMessage(): string {
    return this.text('Your student’s courses might not be published yet.');
  }
  /** "There was an error loading your student’s courses." */
  get errorLoadingCourses(): string {
    // The catalogues know this message by its first wording, doubled "your" and all; what is
    // shown without a translation reads right.
    return intlMessages.message('There was an error loading your student’s courses.', {
      name: 'There was an error loading your your student’s courses.' satisfies TextMessageKey,
    });
  }
  /** "Groups" (the heading above the user's groups) */
  get groups(): string {
    return this.text('Groups');
  }
  /** "Nothing selected: every calendar is shown" (under the filter's list while no box is ticked) */
  get nothingSelectedAllShown(): string {
    return this.text('Nothing selected: every calendar is shown');
  }
  /** "Select elements to display on the calendar." (no catalogue translates it) */
  get calendarFilterHeader(): string {
    return intlMessages.message('Select elements to display on the calendar.', { untranslated: true });
  }

  // To-do editor
  /** "Edit To Do" */
  get editToDo(): string {
    return this.text('Edit To Do');
  }
  /** "Save" (shown upper-cased) */
  get save(): string {
    return this.text('Save');
  }
  /** "Title" */
  get title(): string {
    return this.text('Title');
  }
  /** "Date" */
  get date(): string {
    return this.text('Date');
  }
  /** "Description" */
  get description(): string {
    return this.text('Description');
  }
  /** "Course (optional)" */
  get courseOptional(): string {
    return this.text('Course (optional)');
  }
  /** "None" */
  get noCourse(): string {
    return this.text('None');
  }
  /** "Title must not be empty" */
  get titleEmptyError(): string {
    return this.text('Title must not be empty');
  }
  /** "There was an error saving this To Do. Please check your connection and try again." */
  get errorSavingToDo(): string {
    return this.text('There was an error saving this To Do. Please check your connection and try again.');
  }
  /** "Unsaved changes" */
  get unsavedChangesTitle(): string {
    return this.text('Unsaved changes');
  }
  /** "Are you sure you wish to close this page? Your unsaved changes will be lost." */
  get unsavedChangesMessage(): string {
    return this.text('Are you sure you wish to close this page? Your unsaved changes will be lost.');
  }
  /** "Yes" */
  get yes(): string {
    return this.text('Yes');
  }
  /** "No" */
  get no(): string {
    return this.text('No');
  }

  // To-do details
  /** "There's no description yet" */
  get noToDoDescription(): string {
    return this.text("There's no description yet");
  }
  /** "Edit" */
  get edit(): string {
    return this.text('Edit');
  }
  /** "Delete" */
  get delete(): string {
    return this.text('Delete');
  }
  /** "Are You Sure?" */
  get areYouSure(): string {
    return this.text('Are You Sure?');
  }
  /** "Do you want to delete this To Do item?" */
  get deleteToDoConfirmation(): string {
    return this.text('Do you want to delete this To Do item?');
  }
  /** "Cancel" */
  get cancel(): string {
    return this.text('Cancel');
  }
  /** "There was an error deleting this To Do. Please check your connection and try again." */
  get errorDeletingToDo(): string {
    return this.text('There was an error deleting this To Do. Please check your connection and try again.');
  }

  // Error view
  /** "Retry" */
  get retry(): string {
    return this.text('Retry');
  }
  /** "Could not refresh this day. What you see may be out of date." (above a day's list kept shown) */
  get refreshFailed(): string {
    return this.text('Could not refresh this day. What you see may be out of date.');
  }

  // Crash screen
  /** "Uh oh!" */
  get crashScreenTitle(): string {
    return this.text('Uh oh!');
  }
  /** "We’re not sure what happened, but it wasn’t good. Contact us if this keeps happening." */
  get crashScreenMessage(): string {
    return this.text('We’re not sure what happened, but it wasn’t good. Contact us if this keeps happening.');
  }
  /** "View error details" */
  get crashScreenViewDetails(): string {
    return this.text('View error details');
  }
  /** "Full error message" */
  get crashDetailsFullMessage(): string {
    return this.text('Full error message');
  }
  /** "Application version" */
  get crashDetailsAppVersion(): string {
    return this.text('Application version');
  }
  /** "Device model" */
  get crashDetailsDeviceModel(): string {
    return this.text('Device model');
  }
  /** "Android OS version" */
  get crashDetailsAndroidVersion(): string {
    return this.text('Android OS version');
  }
  /** "Done": the crash details' button (shown upper-cased). */
  get done(): string {
    return this.text('Done');
  }

  // Named messages
  /** "{points} pts"; points formatted as a locale decimal number. */
  assignmentTotalPoints(points: string): string {
    return intlMessages.message(`${points} pts`, { name: 'assignmentTotalPoints', args: [points] });
  }
  /** "{points} points possible" (accessibility label of the points). */
  pointsPossible(points: string): string {
    return intlMessages.message(`${points} points possible`, { name: 'pointsPossible', args: [points] });
  }
  /** "{name} To Do" */
  courseToDo(name: string): string {
    return intlMessages.message(`${name} To Do`, { name: 'courseToDo', args: [name] });
  }
  /** "{date} at {time}"; date of skeleton "MMMd", time of skeleton "jm". */
  dateAtTime(date: string, time: string): string {
    return intlMessages.message(`${date} at ${time}`, { name: 'dateAtTime', args: [date, time] });
  }
  /** "Due {date} at {time}"; date of skeleton "MMMd", time of skeleton "jm". */
  dueDateAtTime(date: string, time: string): string {
    return intlMessages.message(`Due ${date} at ${time}`, { name: 'dueDateAtTime', args: [date, time] });
  }
  /** "Next week starting {date}" */
  nextWeek(date: string): string {
    return intlMessages.message(`Next week starting ${date}`, { name: 'nextWeek', args: [date] });
  }
  /** "Previous week starting {date}" */
  previousWeek(date: string): string {
    return intlMessages.message(`Previous week starting ${date}`, { name: 'previousWeek', args: [date] });
  }
  /** "Next month: {month}" */
  nextMonth(month: string): string {
    return intlMessages.message(`Next month: ${month}`, { name: 'nextMonth', args: [month] });
  }
  /** "Previous month: {month}" */
  previousMonth(month: string): string {
    return intlMessages.message(`Previous month: ${month}`, { name: 'previousMonth', args: [month] });
  }
  /** "{month}, selected month"; month the header's visible words: the year ("y") and the month ("MMMM"). */
  selectedMonthLabel(month: string): string {
    return intlMessages.message(`${month}, selected month`, { name: 'selectedMonthLabel', args: [month] });
  }
  /** "Mark {title} as done" (accessible name of an item's done checkbox) */
  markAsDone(title: string): string {
    return intlMessages.message(`Mark ${title} as done`, { name: 'markAsDone', args: [title] });
  }
  /** "Done": an item's state once marked done (a word of its own: the button's reads as "finish" in some languages). */
  get itemDone(): string {
    return intlMessages.message('Done', { name: 'itemDone' });
  }
  /** "{start} – {end}"; an event's start and end as the tile formats them. */
  eventTimeRange(start: string, end: string): string {
    return intlMessages.message(`${start} – ${end}`, { name: 'eventTimeRange', args: [start, end] });
  }
  /**
   * "Offline · updated {time}": the day shows a stored answer, not a current one; time of skeleton
   * "jm" (with the date, `dateAtTime`, when it was not today).
   */
  offlineUpdatedAt(time: string): string {
    return intlMessages.message(`Offline · updated ${time}`, { name: 'offlineUpdatedAt', args: [time] });
  }
  /**
   * "{date}, {count} event(s)": a day cell's spoken name, the count in the locale's plural forms;
   * date of skeleton "MMMMEEEEd".
   */
  calendarDaySemanticsLabel(date: string, eventCount: number): string {
    const english = `${date}, ${eventCount} ${eventCount === 1 ? 'event' : 'events'}`;
    return intlMessages.message(english, { name: 'calendarDaySemanticsLabel', args: [date, eventCount] });
  }
}

/** Whether `entry` has the locale's script-slot code and the country the match needs. */
function matches(entry: Locale, locale: Locale, countryMustMatch: boolean): boolean {
  if (canonicalLanguageCode(entry.languageCode) !== canonicalLanguageCode(locale.languageCode)) return false;
  if (canonicalScriptCode(entry.scriptCode) !== canonicalScriptCode(locale.scriptCode)) return false;
  if (entry.countryCode === undefined) return !countryMustMatch || locale.countryCode === undefined;
  return canonicalCountryCode(entry.countryCode) === canonicalCountryCode(locale.countryCode);
}

const ENGLISH = supportedLocales[0] ?? new Locale('en');

/** Hands the toolkit the module's texts and maps proposed locales to supported ones. Stateless. */
export const AppLocalizationsDelegate = Object.freeze({
  isSupported(locale: Locale): boolean {
    return AppLocalizationsDelegate.findSupported(locale, true) !== undefined;
  },

  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  },

  shouldReload(_previous: unknown): boolean {
    return false;
  },

  /** A member of `supportedLocales` for a proposed locale; English when nothing fits. */
  resolve(proposed: Locale | undefined): Locale {
    if (proposed === undefined) return ENGLISH;
    let locale = proposed;
    if (locale.languageCode === 'zh' && locale.countryCode === 'Hant') {
      locale = new Locale('zh', 'HK');
    } else if (
      locale.languageCode === 'pt' &&
      locale.scriptCode === undefined &&
      locale.countryCode === undefined
    ) {
      locale = new Locale('pt', 'PT');
    }
    return AppLocalizationsDelegate.findSupported(locale, false) ?? ENGLISH;
  },

  /** The first member of `supportedLocales` matching the locale, or undefined. */
  findSupported(locale: Locale | undefined, countryMustMatch: boolean): Locale | undefined {
    if (locale === undefined) return undefined;
    return supportedLocales.find((entry) => matches(entry, locale, countryMustMatch));
  },
});
