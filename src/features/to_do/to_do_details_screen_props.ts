import type { PlannerItem } from '../../data/models/planner_item';
import type { LoginIdentity } from '../../data/session/session';

/** The details screen's configuration. */
export interface ToDoDetailsScreenProps {
  /** The to-do note shown (a planner item of type "planner_note"). */
  toDo: PlannerItem;
  /** The per-screen channel, for the host's delete confirmation; passed on to the editor. */
  channelId?: string;
  /** The login whose to-do this is (its calendar's); the session's as it opens when absent. */
  login?: LoginIdentity;
}
