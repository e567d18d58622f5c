import type { ReactNode } from 'react';
import type { PlannerHost } from '../../host/planner_host';
import { run } from '../../src/main';
import { CommonWidgetsMount } from './common_widgets_mount';
import { NavigatorMount } from './navigator_mount';
import { PageViewMount } from './page_view_mount';

/**
 * The named things the harness page can mount (`?mount=<name>`), one entry each. A mount gets the
 * real services: the host side of a real MessageChannel (`host`, already connected), the dev LMS
 * server on the same origin (`lmsUrl`), and the page's own storage.
 */
export interface MountContext {
  /** The page's query, for mount options (`?mount=app&locale=ar`). */
  params: URLSearchParams;
  /** Where to draw. */
  container: HTMLElement;
  /** The page playing the host application. */
  host: PlannerHost;
  /** The dev LMS server's root on this origin, e.g. "http://127.0.0.1:40123/lms" (a login's domain). */
  lmsUrl: string;
  /** Draws `node` into the container. */
  render(node: ReactNode): void;
}

/** Mounts one thing; the harness reports the page as mounted once the promise settles. */
export type Mount = (context: MountContext) => void | Promise<void>;

export const mounts: Record<string, Mount> = {
  /** The whole module, started by its real start-up sequence into the page's container. */
  app: async ({ container }) => {
    if (!(await run(container))) throw new Error('Start-up failed (see the crash reports)');
  },
  /** A stack of simple pages on the real navigator, for its system-back behaviour. */
  navigator: ({ render }) => render(<NavigatorMount />),
  /** The common views (empty, error, loading, checkbox rows, arrow) under the theme; `dark=1`. */
  common_widgets: ({ params, render }) => render(<CommonWidgetsMount dark={params.get('dark') === '1'} />),
  /** A pager of 200000 numbered pages (`dir=rtl` for right to left), its reports in `window.pageView`. */
  page_view: ({ params, render }) => render(<PageViewMount dir={params.get('dir') === 'rtl' ? 'rtl' : 'ltr'} />),
};
