import { PlannerItem } from '../../data/models/planner_item';
import { serialize } from '../../data/models/serializers';
import { transport } from '../../host_bridge/host_transport';

/**
 * The calendar screen's per-screen channel: item taps and the drawer button go to the host.
 * Host calls on it are answered with null.
 */
export class CalendarScreenChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    transport.setHandler(name, () => null);
  }

  /** Hands a tapped item to the host as the JSON text of its record form; not waited for. */
  nativeRouteToItem(item: PlannerItem): void {
    const json = JSON.stringify(serialize(PlannerItem, item));
    void transport.invoke(this.name, 'routeToItem', json);
  }

  openDrawer(): Promise<unknown> {
    return transport.invoke(this.name, 'openDrawer', null);
  }

  /** Leaves the name without a handler (also one a later screen registered under it). */
  dispose(): void {
    transport.setHandler(this.name, undefined);
  }
}
