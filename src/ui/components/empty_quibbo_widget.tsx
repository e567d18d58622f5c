/*
 * Shows a page that has nothing to list. It keeps no state and offers no action, so the output
 * depends on the four props alone. Scrolling, side padding and centring in the free height come
 * from the surrounding container.
 */
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../theme/student_theme_data';
import { assetUrl } from './asset_url';
import { FullScreenScrollContainer } from './full_screen_scroll_container';

export interface EmptyQuibboWidgetProps {
  /** Asset path of the illustration, such as "assets/svg/quibbo-no-events.svg". */
  svgPath: string;
  title: string;
  subtitle: string;
  /**
   * Drawn above the centred block and outside its side padding, so it can span the full width.
   */
  header?: ReactNode;
}

/** The empty view: a decorative illustration, a title and a subtitle, centred. */
export function EmptyQuibboWidget({ svgPath, title, subtitle, header }: EmptyQuibboWidgetProps): ReactNode {
  // The image has an empty alt and is hidden from assistive technology, so the title and subtitle
  // must carry the whole meaning.
  return (
    <FullScreenScrollContainer header={header}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={assetUrl(svgPath)}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ maxWidth: '100%' }}
        />
        <div style={{ height: 64 }} />
        <Typography variant="h6" component="p" align="center" sx={{ fontSize: rem(20), fontWeight: 400 }}>
          {title}
        </Typography>
        <div style={{ height: 8 }} />
        <Typography variant="subtitle1" component="p" align="center" sx={{ fontWeight: 400 }}>
          {subtitle}
        </Typography>
      </div>
    </FullScreenScrollContainer>
  );
}
