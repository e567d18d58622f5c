import type { ReactNode } from 'react';
import type { PlannerHost } from '../../host/planner_host';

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
