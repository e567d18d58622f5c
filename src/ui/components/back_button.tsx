import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { textDirectionFor, toolkitTextsFor } from '../../l10n/toolkit_texts';

/** The app bar's back arrow, labelled in the toolkit's language and mirrored right to left. */
export function BackButton({
  testId,
  onClick,
  color = 'inherit',
}: {
  testId: string;
  onClick(): void;
  /** The arrow's colour; the app bar's text colour by default. */
  color?: string;
}): ReactNode {
  const back = toolkitTextsFor().back;
  const rtl = textDirectionFor() === 'rtl';
  return (
    <IconButton
      aria-label={back}
      title={back}
      data-testid={testId}
      onClick={onClick}
      // The toolkit's "start" edge is a left margin; on the start side in either direction.
      sx={{ color, marginInlineStart: '-12px' }}
    >
      <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
    </IconButton>
  );
}
