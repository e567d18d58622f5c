import Snackbar from '@mui/material/Snackbar';
import { type HTMLAttributes, type ReactNode, useCallback, useRef, useState } from 'react';

/** A message shown at the foot of the screen; `id` tells two equal messages apart. */
export interface SnackBarMessage {
  id: number;
  text: string;
}

/** Copes with a long snack bar text on a small phone. */
const SNACK_BAR_MS = 4000;

/** The screen's snack bar message, with a way to show a new one and to dismiss it. */
export function useSnackBar(): {
  snackBar: SnackBarMessage | undefined;
  showSnackBar(text: string): void;
  dismissSnackBar(): void;
} {
  const [snackBar, setSnackBar] = useState<SnackBarMessage | undefined>(undefined);
  const snackIds = useRef(0);
  const showSnackBar = useCallback((text: string) => {
    snackIds.current += 1;
    setSnackBar({ id: snackIds.current, text });
  }, []);
  return { snackBar, showSnackBar, dismissSnackBar: () => setSnackBar(undefined) };
}

export function ToDoSnackBar({
  message,
  onDismiss,
}: {
  message: SnackBarMessage | undefined;
  onDismiss(): void;
}): ReactNode {
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => reason !== 'clickaway' && onDismiss()}
      slotProps={{ content: { 'data-testid': 'snack-bar' } as HTMLAttributes<HTMLDivElement> }}
    />
  );
}
