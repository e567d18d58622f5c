import type { Locale as DateFnsLocale } from 'date-fns';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { locator } from '../../core/service_locator';
import { StringExtensions } from '../../core/string_extensions';
import { CourseApi } from '../../data/api/course_api';
import { PlannerApi } from '../../data/api/planner_api';
import type { Course } from '../../data/models/course';
import { session } from '../../data/session/session';
import { useL10n } from '../../l10n/l10n';
import { useLatestRequest } from '../../ui/hooks/use_latest_request';
import { useRemovedWhenCoveredByAnotherLogin, useScreenLogin } from '../../ui/hooks/use_screen_login';
import { useRoute } from '../../ui/navigation/navigator_view';
import { loadPickerDateLocale } from './picker_date_locale';
import {
  type CreateUpdateToDoScreenProps,
  changedDatesOf,
  courseOfNote,
  datePickerRange,
  hasUnsavedChanges,
  initialFieldsOf,
  pickedDateTime,
  savedInContextOf,
  type ToDoChange,
  type ToDoFields,
} from './to_do_form';
import { usePickerDialogs } from './to_do_pickers';
import { useAlertDialogChannel, useMounted } from './to_do_screen_hooks';
import { type SnackBarMessage, useSnackBar } from './to_do_snack_bar';

/** The editor's state and operations. */
export interface CreateUpdateToDoScreenState {
  fields: ToDoFields;
  /** Whether a save was refused for the empty title, until a title is typed. */
  titleInvalid: boolean;
  /** The title field, focused when a save is refused for it. */
  titleInput: RefObject<HTMLInputElement | null>;
  setTitle(text: string): void;
  setDescription(text: string): void;
  setSelectedCourse(course: Course | undefined): void;
  /** The courses offered; undefined until the list arrives, and when its request failed. */
  courses: readonly Course[] | undefined;
  saving: boolean;
  snackBar: SnackBarMessage | undefined;
  dismissSnackBar(): void;
  save(): Promise<void>;
  onWillPop(): Promise<boolean>;
  hasUnsavedChanges(): boolean;
  setDate(): Promise<void>;
  /** The open picker dialog, if any. */
  pickerDialogs: ReactNode;
}

function print(line: string): void {
  console.log(line);
}

export function useCreateUpdateToDoScreenState(
  props: CreateUpdateToDoScreenProps,
): CreateUpdateToDoScreenState {
  const { editToDo, channelId } = props;
  const l10n = useL10n();
  const route = useRoute();
  // Saves go for this login only: under another one they fail, keeping what was typed.
  const login = useScreenLogin(props.login);
  // Goes with its calendar when another student's covers it.
  useRemovedWhenCoveredByAnotherLogin(login);
  const [initial] = useState(() => initialFieldsOf(props));
  const [fields, setFields] = useState<ToDoFields>(initial);
  const [courses, setCourses] = useState<readonly Course[] | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [titleInvalid, setTitleInvalid] = useState(false);
  const titleInput = useRef<HTMLInputElement>(null);
  const { snackBar, showSnackBar, dismissSnackBar } = useSnackBar();
  const [dateLocale, setDateLocale] = useState<DateFnsLocale | undefined>(undefined);
  const pickers = usePickerDialogs(dateLocale);

  // Read by the handlers, which may run after later renders (the host's answer, a save's end).
  const latest = useRef({ fields });
  latest.current.fields = fields;
  const savingNow = useRef(false);
  const mounted = useMounted();
  const dialogChannel = useAlertDialogChannel(channelId);

  // Asked once; a failed list leaves only "None" on offer, with no error shown.
  const getCourses = useCallback(
    () => locator.get(CourseApi).getCourses({ forceRefresh: false, login }),
    [login],
  );
  useLatestRequest(getCourses, {
    onLoaded: (list) => {
      setCourses(list);
      if (editToDo !== undefined) {
        setFields((current) => ({ ...current, selectedCourse: courseOfNote(list, editToDo) }));
      }
    },
    onFailed: (error) => print(`Could not load the courses: ${String(error)}`),
  });

  // The pickers' date locale is fetched ahead, so the first tap on the date opens at once.
  useEffect(() => {
    let live = true;
    loadPickerDateLocale().then(
      (locale) => live && setDateLocale(locale),
      (error: unknown) => print(`Could not load the date locale: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const unsaved = useCallback(
    () => hasUnsavedChanges(latest.current.fields, props, initial.date),
    [props, initial.date],
  );

  const save = useCallback(async () => {
    if (savingNow.current) return;
    const { title, description, selectedCourse, date } = latest.current.fields;
    if (StringExtensions.isNullOrBlank(title)) {
      setTitleInvalid(true);
      titleInput.current?.focus();
      showSnackBar(l10n.titleEmptyError);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const courseId = selectedCourse?.id;
    try {
      if (editToDo === undefined) {
        await locator.get(PlannerApi).createPlannerNote(title, description, date, courseId, login);
      } else {
        const id = editToDo.plannable.id;
        await locator.get(PlannerApi).updatePlannerNote(id, title, description, date, courseId, login);
      }
    } catch (error) {
      print(`Could not save the to-do: ${String(error)}`);
      savingNow.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showSnackBar(l10n.errorSavingToDo);
      return;
    }
    // Stays "saving": the screen is closing.
    const change: ToDoChange = {
      dates: changedDatesOf(date, editToDo),
      savedIn: savedInContextOf(courseId, session.getUser()?.id),
    };
    route.pop(change);
  }, [editToDo, l10n, login, mounted, route, showSnackBar]);

  const onWillPop = useCallback(async (): Promise<boolean> => {
    if (savingNow.current) return false;
    if (!unsaved()) return true;
    const channel = dialogChannel.current;
    // Without the host's dialog nothing can be confirmed: stay.
    if (channel === undefined) return false;
    try {
      // A true answer lets the navigator close the screen, without a result.
      return await channel.showDialog(
        l10n.unsavedChangesTitle,
        l10n.unsavedChangesMessage,
        l10n.yes,
        l10n.no,
      );
    } catch (error) {
      print(`The unsaved-changes dialog failed: ${String(error)}`);
      return false;
    }
  }, [dialogChannel, l10n, unsaved]);

  useEffect(() => route.setWillPop(onWillPop), [route, onWillPop]);

  const { pickDate, pickTime } = pickers;
  const setDate = useCallback(async () => {
    if (dateLocale === undefined) {
      try {
        setDateLocale(await loadPickerDateLocale());
      } catch (error) {
        print(`Could not load the date locale: ${String(error)}`);
      }
    }
    const date = latest.current.fields.date;
    const { first, last } = datePickerRange(date);
    const day = await pickDate(date, first, last);
    if (day === undefined || !mounted.current) return;
    const time = await pickTime(date);
    if (time === undefined || !mounted.current) return;
    setFields((current) => ({ ...current, date: pickedDateTime(day, time) }));
  }, [dateLocale, mounted, pickDate, pickTime]);

  return {
    fields,
    titleInvalid,
    titleInput,
    setTitle: (title) => {
      if (!StringExtensions.isNullOrBlank(title)) setTitleInvalid(false);
      setFields((current) => ({ ...current, title }));
    },
    setDescription: (description) => setFields((current) => ({ ...current, description })),
    setSelectedCourse: (selectedCourse) => setFields((current) => ({ ...current, selectedCourse })),
    courses,
    saving,
    snackBar,
    dismissSnackBar,
    save,
    onWillPop,
    hasUnsavedChanges: unsaved,
    setDate,
    pickerDialogs: pickers.dialogs,
  };
}
