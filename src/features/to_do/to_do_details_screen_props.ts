import type { PlannerItem } from '../../data/models/planner_item';

/** The details screen's configuration. */
export interface ToDoDetailsScreenProps {
  /** The to-do note shown (a planner item of type "planner_note"). */
  toDo: PlannerItem;
  /** The per-screen channel, for the host's delete confirmation; passed on to the editor. */
  channelId?: string;
}
