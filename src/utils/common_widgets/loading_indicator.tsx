import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface LoadingIndicatorProps {
  /** Accessible name of the spinner. */
  label?: string;
}

/** An indeterminate spinner centred in the available space. */
export function LoadingIndicator({ label = 'Loading' }: LoadingIndicatorProps): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <CircularProgress color="secondary" aria-label={label} />
    </div>
  );
}
