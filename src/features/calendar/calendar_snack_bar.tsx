import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { HTMLAttributes, ReactNode } from 'react';
import { MuiThemeScope } from '../../ui/theme/mui_theme_scope';

// Loaded with the component library the first time the calendar has something to say.

/** Long enough to read the text; with an action, to reach it too. */
const SNACK_BAR_MS = 4000;
const SNACK_BAR_WITH_ACTION_MS = 8000;

export interface CalendarSnackBarProps {
  open: boolean;
  /** Tells two equal messages apart: a new one starts afresh. */
  messageId: number;
  text: string;
  /** The button beside the text; its test id is "snack-bar-undo" unless given. */
  action?: { label: string; onClick: () => void; testId?: string };
  onDismiss: () => void;
}

/** The calendar's snack bar, above the "New To Do" button on a phone. */
export default function CalendarSnackBar({
  open,
  messageId,
  text,
  action,
  onDismiss,
}: CalendarSnackBarProps): ReactNode {
  return (
    <MuiThemeScope>
      <Snackbar
        key={messageId}
        open={open}
        message={text}
        autoHideDuration={action === undefined ? SNACK_BAR_MS : SNACK_BAR_WITH_ACTION_MS}
        onClose={(_event, reason) => reason !== 'clickaway' && onDismiss()}
        action={
          action === undefined ? undefined : (
            <Button
              color="inherit"
              size="small"
              onClick={action.onClick}
              data-testid={action.testId ?? 'snack-bar-undo'}
            >
              {action.label}
            </Button>
          )
        }
        sx={{ bottom: { xs: 88, sm: 24 } }}
        slotProps={{ content: { 'data-testid': 'snack-bar' } as HTMLAttributes<HTMLDivElement> }}
      />
    </MuiThemeScope>
  );
}
