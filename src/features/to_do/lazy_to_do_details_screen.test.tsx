/*
 * Checks that a to-do opened after its code has loaded is drawn at once, with no loading indicator
 * in between. The module is loaded first, a navigator is rendered on a plain starting page, and
 * the details are then pushed onto it and inspected in the same tick.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { session } from '../../data/session/session';
import { muiDefaultTheme } from '../../test_support/mui_default_theme';
import { tileItem } from '../../test_support/tile_fixtures';
import { NavigatorController } from '../../ui/navigation/navigator';
import { NavigatorView } from '../../ui/navigation/navigator_view';
import { LazyToDoDetailsScreen, loadToDoDetailsScreen } from './lazy_to_do_details_screen';

beforeAll(async () => {
  await session.init();
});
afterEach(cleanup);

it('draws the details in the commit that opens them once their code has loaded', async () => {
  // Fills the module-level variable that the screen reads when it mounts; without this the screen
  // would pick the lazy component and suspend.
  await loadToDoDetailsScreen();
  const note = tileItem('planner_note', { toDoDate: DateTime.local(2024, 3, 14, 9) });
  const stack = new NavigatorController({ initialRoute: { page: () => <p>Calendar</p> } });
  render(
    <ThemeProvider theme={muiDefaultTheme()}>
      <NavigatorView controller={stack} />
    </ThemeProvider>,
  );
  // A synchronous act flushes the push and its render before returning, so no promise gets a
  // chance to settle ahead of the checks.
  act(() => {
    void stack.push({ page: () => <LazyToDoDetailsScreen toDo={note} /> });
  });
  // Read without waiting: suspending would have committed the loading indicator instead.
  expect(screen.getByTestId('to-do-title')).toHaveTextContent('Lab report');
  expect(screen.queryByRole('progressbar')).toBeNull();
});
