/*
 * Records what each commit of a LazyMuiThemeScope showed while the locale goes from German to
 * Arabic. Probe and Fallback push into the shared frames array from layout effects, and the test
 * then checks the order and content of that log, which a look at the final DOM could not reveal.
 */
import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, it } from 'vitest';
import { LocalizationScope } from '../../l10n/l10n';
import { Locale } from '../../l10n/locale';
import { renewIntlMessages } from '../../test_support/renew';
import { LazyMuiThemeScope } from './lazy_mui_theme_scope';
import { muiThemeOf } from './mui_theme';
import { defaultTheme } from './student_theme_data';

/** Every frame's controls text and direction, and every frame of the fallback. */
const frames: string[] = [];

function Probe() {
  const theme = useTheme();
  const rows = theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage ?? 'English';
  const frame = `${rows} ${theme.direction} ${theme.palette.primary.main}`;
  // Without a dependency array the effect runs after each commit of Probe, and a render that
  // suspends or is discarded logs nothing.
  useLayoutEffect(() => {
    frames.push(frame);
  });
  return <output data-testid="probe">{`${rows} ${theme.direction}`}</output>;
}

function Fallback() {
  useLayoutEffect(() => {
    frames.push('fallback');
  });
  return null;
}

function app(language: string) {
  return (
    <LocalizationScope locale={new Locale(language)}>
      <LazyMuiThemeScope fallback={<Fallback />}>
        <Probe />
      </LazyMuiThemeScope>
    </LocalizationScope>
  );
}

afterEach(() => {
  cleanup();
  renewIntlMessages();
});

it('draws its children only with the locale’s texts, and keeps them shown until the next locale’s arrive', async () => {
  frames.length = 0;
  const { rerender } = render(app('de'));
  expect(await screen.findByTestId('probe')).toHaveTextContent('Zeilen pro Seite: ltr');
  // No StudentTheme sits above, so the scope builds from defaultTheme(), and the same call here
  // gives the expected primary colour.
  const primary = muiThemeOf(defaultTheme()).palette.primary.main;
  rerender(app('ar'));
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('عدد الصفوف في الصفحة: rtl'));
  // Nothing before the first table but the fallback; after it, never the fallback nor English.
  const first = frames.findIndex((frame) => frame !== 'fallback');
  expect(frames.slice(0, first).every((frame) => frame === 'fallback')).toBe(true);
  // The set folds repeated commits into one entry; a frame mixing Arabic texts with ltr would add
  // a third and fail.
  expect(new Set(frames.slice(first))).toEqual(
    new Set([`Zeilen pro Seite: ltr ${primary}`, `عدد الصفوف في الصفحة: rtl ${primary}`]),
  );
});
