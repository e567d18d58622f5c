import Button from '@mui/material/Button';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultStartUp, main } from '../../src/app/main';
import { PlannerApp } from '../../src/app/planner_app';
import { CALENDAR_ROUTE_NAME } from '../../src/host_bridge/host_bridge';
import type { Route } from '../../src/ui/navigation/navigator';
import { zeroDurationTransition } from '../../src/ui/navigation/navigator';
import { reactRootOptions } from '../../src/ui/react_error_hooks';
import type { MountContext } from './mount_context';

/** A page that renders normally until its button is pressed, and then fails to render. */
function BreakablePage({ channelId }: { channelId: string | undefined }) {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error(`The test page broke on purpose (channel ${channelId ?? 'none'})`);
  return (
    <main data-testid="breakable-page" style={{ padding: 16 }}>
      <h1>Breakable page</h1>
      <Button variant="text" onClick={() => setBroken(true)}>
        Break this page
      </Button>
    </main>
  );
}

/** Stands in for the calendar's route: same name and transition, a page that throws on demand. */
function breakableCalendarRoute(channelId: string | undefined): Route {
  return {
    name: CALENDAR_ROUTE_NAME,
    transition: zeroDurationTransition({ reverseDuration: 300 }),
    page: () => <BreakablePage channelId={channelId} />,
  };
}

/**
 * The whole module by its real start-up sequence (crash handling included), with the calendar's
 * route replaced by a page that breaks when asked. The host shows it with "routeToCalendar".
 */
export async function mountAppCrash({ container }: MountContext): Promise<void> {
  const startUp = defaultStartUp(container);
  startUp.runApp = () => {
    createRoot(container, reactRootOptions).render(
      <StrictMode>
        <PlannerApp createCalendarRoute={breakableCalendarRoute} />
      </StrictMode>,
    );
  };
  if (!(await main(startUp))) throw new Error('Start-up failed (see the crash reports)');
}
