import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerActionsContext, usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { PickersActionBarProps } from '@mui/x-date-pickers/PickersActionBar';
import type { Locale as DateFnsLocale } from 'date-fns';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { DateTime } from '../../core/date_time';
import { usesTwelveHourClock } from '../../l10n/date_formats';
import { pickerLocaleTextFor } from '../../l10n/picker_locale_text';
import { useModalLayer } from '../../ui/navigation/navigator_view';
import { createPickerTheme } from './create_picker_theme';

/** The time the time picker hands back. */
interface PickedTime {
  hour: number;
  minute: number;
}

type Request =
  | { kind: 'date'; id: number; initial: Date; first: Date; last: Date; done(value: Date | undefined): void }
  | { kind: 'time'; id: number; initial: Date; done(value: Date | undefined): void };

/** Tells the open picker's owner which value the student confirmed with OK. */
const ConfirmContext = createContext<((value: Date | null) => void) | undefined>(undefined);

/**
 * Cancel and OK. Only OK picks a value: closing the dialog any other way (Cancel, Escape, the
 * backdrop) counts as dismissing it, whatever was selected meanwhile. The layout's class and props
 * go on the bar: they place it in the layout's grid, without them it takes a column of its own and
 * pushes the calendar and the clock off a phone's screen.
 */
function PickerActionBar({ actions: _actions, ...layoutProps }: PickersActionBarProps): ReactNode {
  const confirm = useContext(ConfirmContext);
  const { value } = usePickerContext();
  const { acceptValueChanges, cancelValueChanges } = usePickerActionsContext();
  const texts = usePickerTranslations();
  return (
    <DialogActions {...layoutProps}>
      <Button onClick={cancelValueChanges} data-testid="picker-cancel">
        {texts.cancelButtonLabel}
      </Button>
      <Button
        data-testid="picker-ok"
        onClick={() => {
          confirm?.(value instanceof Date ? value : null);
          acceptValueChanges();
        }}
      >
        {texts.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

/** The pickers open as dialogs of their own; there is no text field to type a date into. */
function NoField(): ReactNode {
  return null;
}

const slots = { field: NoField, actionBar: PickerActionBar } as const;

export interface PickerDialogs {
  /** Shows the date picker; resolves with the picked day (local midnight), or undefined when dismissed. */
  pickDate(initial: DateTime, first: DateTime, last: DateTime): Promise<DateTime | undefined>;
  /** Shows the time picker; resolves with the picked hour and minute, or undefined when dismissed. */
  pickTime(initial: DateTime): Promise<PickedTime | undefined>;
  /** Draw this where the dialogs belong. */
  dialogs: ReactNode;
}

/** The date and time pickers as promises, themed by `createPickerTheme`, in the given date locale. */
export function usePickerDialogs(dateLocale: DateFnsLocale | undefined): PickerDialogs {
  const [request, setRequest] = useState<Request | undefined>(undefined);
  const nextId = useRef(1);

  const open = useCallback(
    (make: (id: number, done: (value: Date | undefined) => void) => Request) =>
      new Promise<Date | undefined>((resolve) => {
        const id = nextId.current++;
        setRequest(
          make(id, (value) => {
            setRequest((current) => (current?.id === id ? undefined : current));
            resolve(value);
          }),
        );
      }),
    [],
  );

  const pickDate = useCallback(
    async (initial: DateTime, first: DateTime, last: DateTime) => {
      const value = await open((id, done) => ({
        kind: 'date',
        id,
        initial: initial.toLocal().toJSDate(),
        first: first.toLocal().toJSDate(),
        last: last.toLocal().toJSDate(),
        done,
      }));
      return value && DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate());
    },
    [open],
  );

  const pickTime = useCallback(
    async (initial: DateTime) => {
      const value = await open((id, done) => ({
        kind: 'time',
        id,
        initial: initial.toLocal().toJSDate(),
        done,
      }));
      return value && { hour: value.getHours(), minute: value.getMinutes() };
    },
    [open],
  );

  const dialogs = request ? (
    <PickerDialog key={request.id} request={request} dateLocale={dateLocale} />
  ) : null;
  return { pickDate, pickTime, dialogs };
}

function PickerDialog({ request, dateLocale }: { request: Request; dateLocale: DateFnsLocale | undefined }) {
  const current = useTheme();
  const theme = useMemo(() => createPickerTheme(current), [current]);
  const confirmed = useRef<Date | undefined>(undefined);
  const confirm = useCallback((value: Date | null) => {
    confirmed.current = value ?? undefined;
  }, []);
  const onClose = () => request.done(confirmed.current);
  // Each picker is a layer of its own while it is shown: the system back action dismisses it.
  useModalLayer(true, onClose);
  const common = { open: true, defaultValue: request.initial, onClose, slots } as const;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={dateLocale}
      localeText={pickerLocaleTextFor()}
    >
      <ThemeProvider theme={theme}>
        <ConfirmContext value={confirm}>
          {request.kind === 'date' ? (
            <MobileDatePicker {...common} minDate={request.first} maxDate={request.last} />
          ) : (
            <MobileTimePicker {...common} ampm={usesTwelveHourClock()} />
          )}
        </ConfirmContext>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
