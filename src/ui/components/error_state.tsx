import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n';
import { rem } from '../theme/student_theme_data';
import { Button } from './button';
import { FullScreenScrollContainer } from './full_screen_scroll_container';
import { GlyphIcon, GlyphIcons } from './glyph_icon';

/** The error glyph's red, brighter than the theme's error colour. */
const ERROR_GLYPH_RED = '#ee0612';

const MESSAGE = { fontSize: rem(16), padding: '28px 48px 32px', textAlign: 'center' } as const;
const RETRY = {
  fontSize: rem(16),
  lineHeight: 1.66,
  color: 'var(--student-text-secondary, var(--st-text-secondary))',
} as const;

export interface ErrorStateProps {
  callback: () => void;
  error: string;
  header?: ReactNode;
}

/** The error view: the error glyph, the message and a "Retry" button that calls `callback`. */
export function ErrorState({ callback, error, header }: ErrorStateProps): ReactNode {
  const l10n = useL10n();
  return (
    <FullScreenScrollContainer header={header}>
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <GlyphIcon glyph={GlyphIcons.error} size={40} color={ERROR_GLYPH_RED} />
        <p className="student-caption" style={MESSAGE}>
          {error}
        </p>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {/* In the caption's look: grey text, the host's colour only in the hover tint. */}
        <Button variant="outlined" onClick={callback} style={RETRY}>
          {l10n.retry}
        </Button>
      </div>
    </FullScreenScrollContainer>
  );
}
