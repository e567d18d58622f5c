import type { ReactNode } from 'react';
import { useToolkitTexts } from '../../l10n/l10n';
import { Spinner } from './spinner';

export interface LoadingIndicatorProps {
  /** Accessible name of the spinner; "Loading" in the current language by default. */
  label?: string;
}

/** An indeterminate spinner centred in the available space. */
export function LoadingIndicator({ label }: LoadingIndicatorProps): ReactNode {
  const loading = useToolkitTexts().loading;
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
      <Spinner aria-label={label ?? loading} />
    </div>
  );
}
