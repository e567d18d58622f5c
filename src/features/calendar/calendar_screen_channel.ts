import { PlannerItem } from '../../data/models/planner_item';
import { serialize } from '../../data/models/serializers';
import type { CalendarScreenMethod } from '../../host_bridge/host_protocol';
import { MethodChannel } from '../../host_bridge/method_channel';

/**
 * The calendar screen's per-screen channel: item taps and the drawer button go to the host.
 * Host calls on it are answered with null.
 */
export class CalendarScreenChannel extends MethodChannel<CalendarScreenMethod> {
  /** Hands a tapped item to the host as the JSON text of its record form; not waited for. */
  nativeRouteToItem(item: PlannerItem): void {
    const json = JSON.stringify(serialize(PlannerItem, item));
    void this.invoke('routeToItem', json);
  }

  openDrawer(): Promise<unknown> {
    return this.invoke('openDrawer');
  }
}
