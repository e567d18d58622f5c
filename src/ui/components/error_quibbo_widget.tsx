/*
 * Shows a failure in place of a page's content and lets the user ask for another attempt. The
 * message arrives as finished text and only the button label is looked up here. No state is kept,
 * so the view stays as it is after a click until the parent renders something else.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n';
import { argbToCss } from '../theme/color';
import { Palette } from '../theme/palette';
import { rem } from '../theme/student_theme_data';
import { FullScreenScrollContainer } from './full_screen_scroll_container';
import { TamrelIcon, TamrelIcons } from './tamrel_icon';

/** The error glyph's red, brighter than the theme's error colour. */
const ERROR_GLYPH_RED = 0xffee0612;

export interface ErrorQuibboWidgetProps {
  /**
   * Passed straight to the button as its click handler. Nothing here disables the button
   * meanwhile, so a quick second click calls it again.
   */
  callback: () => void;
  error: string;
  header?: ReactNode;
}

/** The error view: the error glyph, the message and a "Retry" button that calls `callback`. */
export function ErrorQuibboWidget({ callback, error, header }: ErrorQuibboWidgetProps): ReactNode {
  // The button sits outside the alert element, so only the message belongs to the announcement.
  // Its grey border is set again for hover because the outlined variant has a hover border colour
  // of its own.
  const l10n = useL10n();
  return (
    <FullScreenScrollContainer header={header}>
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <TamrelIcon glyph={TamrelIcons.error} size={40} color={ERROR_GLYPH_RED} />
        <Typography
          variant="caption"
          component="p"
          align="center"
          sx={{ fontSize: rem(16), px: '48px', pt: '28px', pb: '32px' }}
        >
          {error}
        </Typography>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="outlined"
          onClick={callback}
          sx={(theme) => ({
            ...theme.typography.caption,
            fontSize: rem(16),
            borderRadius: '4px',
            borderColor: argbToCss(Palette.paleGrey),
            '&:hover': { borderColor: argbToCss(Palette.paleGrey) },
          })}
        >
          {l10n.retry}
        </Button>
      </div>
    </FullScreenScrollContainer>
  );
}
