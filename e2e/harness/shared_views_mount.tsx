import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { type ReactNode, useState } from 'react';
import { hostColors } from '../../src/data/session/host_colors';
import { ArrowAwareFocusScope } from '../../src/ui/components/arrow_aware_focus_scope';
import { DropdownArrow } from '../../src/ui/components/dropdown_arrow';
import { EmptyState } from '../../src/ui/components/empty_state';
import { ErrorState } from '../../src/ui/components/error_state';
import { LabeledCheckbox } from '../../src/ui/components/labeled_checkbox';
import { LoadingIndicator } from '../../src/ui/components/loading_indicator';
import { OverscrollGlow } from '../../src/ui/components/overscroll_glow';
import { StudentTheme } from '../../src/ui/theme/student_theme';
import { withMuiTheme } from './mui_theme_scope';

/**
 * The page-wide rules behind the scroll behaviour (base.css holds them in the app): no bounce or
 * hand-over at the ends, on every scroll view of a page, on the layer that holds it, and on the
 * document itself.
 */
const parentlessScrollStyles = {
  'html, body, *:has(> [data-scroll-behavior="parentless"]), [data-scroll-behavior="parentless"], [data-scroll-behavior="parentless"] *':
    { overscrollBehavior: 'none !important' },
} as const;

/**
 * The common views under the real theme, for browser checks of layout and accessibility, and two
 * scroll views under the page scroll behaviour with its glow (one long, one that cannot scroll).
 * `?dark=1` builds the theme in dark mode.
 */
export function SharedViewsMount({ dark }: { dark: boolean }): ReactNode {
  hostColors.darkMode = dark;
  hostColors.reset();
  return <StudentTheme render={(theme) => withMuiTheme(theme, <Gallery />)} />;
}

function Pane({ label, height = 400, children }: { label: string; height?: number; children: ReactNode }) {
  return (
    <section aria-label={label} data-testid={label} style={{ height, borderBottom: '1px solid #c7cdd1' }}>
      {children}
    </section>
  );
}

function Gallery() {
  const [checked, setChecked] = useState({ user: true, course: false });
  const [retries, setRetries] = useState(0);
  return (
    <>
      <CssBaseline />
      <main style={{ maxWidth: 420 }}>
        <h1 style={{ fontSize: 16, margin: 8 }}>Common views</h1>
        <Pane label="empty">
          <EmptyState
            svgPath="assets/svg/quibbo-no-events.svg"
            title="No Events Today!"
            subtitle="It looks like a great day to rest, relax, and recharge."
            header={<div style={{ height: 32 }} />}
          />
        </Pane>
        <Pane label="empty-short" height={200}>
          <EmptyState svgPath="assets/svg/quibbo-book.svg" title="No Courses" subtitle="Nothing to show." />
        </Pane>
        <Pane label="error">
          <ErrorState
            callback={() => setRetries((n) => n + 1)}
            error={`There was an error loading your calendar${retries ? ` (${retries})` : ''}`}
          />
        </Pane>
        <Pane label="loading">
          <LoadingIndicator />
        </Pane>
        <ArrowAwareFocusScope>
          <LabeledCheckbox
            label="Your calendar"
            value={checked.user}
            onChanged={(user) => setChecked((c) => ({ ...c, user }))}
          />
          <LabeledCheckbox
            label="Biology 101"
            value={checked.course}
            onChanged={(course) => setChecked((c) => ({ ...c, course }))}
          />
        </ArrowAwareFocusScope>
        <p style={{ padding: 16 }}>
          <DropdownArrow color={hostColors.darkMode ? '#ffffff' : '#2d3b45'} progress={0.5} />
        </p>
        <GlobalStyles styles={parentlessScrollStyles} />
        <GlowPane label="glow-long" rows={40} />
        <GlowPane label="glow-short" rows={2} />
      </main>
    </>
  );
}

/** Rows in a scroll view of their own under the scroll behaviour, glowing as on Android. */
function GlowPane({ label, rows }: { label: string; rows: number }) {
  const names = Array.from({ length: rows }, (_, i) => `Row ${i + 1}`);
  return (
    <Pane label={label} height={480}>
      <OverscrollGlow accentColor="#0081bd" indication="glow">
        <ul
          aria-label={`${label} rows`}
          data-testid={`${label}-list`}
          style={{ height: '100%', overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}
        >
          {names.map((name) => (
            <li key={name} style={{ borderBottom: '1px solid #c7cdd1' }}>
              {/* Focusable rows, as a real list has: a keyboard reaches and scrolls every one. */}
              <button type="button" style={{ width: '100%', padding: 16, textAlign: 'start' }}>
                {name}
              </button>
            </li>
          ))}
        </ul>
      </OverscrollGlow>
    </Pane>
  );
}
