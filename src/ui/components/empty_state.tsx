import type { ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { FullScreenScrollContainer } from './full_screen_scroll_container';

/** The title wraps and keeps the page's letter spacing, unlike an app bar's title. */
const TITLE = {
  fontWeight: 400,
  textAlign: 'center',
  overflow: 'visible',
  whiteSpace: 'normal',
  letterSpacing: 'inherit',
} as const;

export interface EmptyStateProps {
  /** Asset path of the illustration, such as "assets/svg/quibbo-no-events.svg". */
  svgPath: string;
  title: string;
  subtitle: string;
  header?: ReactNode;
}

/** The empty view: a decorative illustration, a title and a subtitle, centred. */
export function EmptyState({ svgPath, title, subtitle, header }: EmptyStateProps): ReactNode {
  return (
    <FullScreenScrollContainer header={header}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img
          src={assetUrl(svgPath)}
          alt=""
          aria-hidden="true"
          draggable={false}
          // The illustrations' own size: the layout is final before the file has arrived.
          width={240}
          height={180}
          style={{ maxWidth: '100%', height: 'auto' }}
        />
        <div style={{ height: 64 }} />
        <p className="student-h6" style={TITLE}>
          {title}
        </p>
        <div style={{ height: 8 }} />
        <p className="student-subtitle1" style={{ fontWeight: 400, textAlign: 'center' }}>
          {subtitle}
        </p>
      </div>
    </FullScreenScrollContainer>
  );
}
