import type { JsonValue, ScreenChannelMethod } from './host_protocol';
import { transport } from './host_transport';

/**
 * A per-screen channel under the name the host handed to "routeToCalendar": the module calls the
 * host's methods `M` on it, and host calls on it are answered with null while it is open.
 */
export class MethodChannel<M extends ScreenChannelMethod> {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    transport.setHandler(name, () => null);
  }

  protected invoke(method: M, args: JsonValue = null): Promise<unknown> {
    return transport.invoke(this.name, method, args);
  }

  /** Leaves the name without a handler (also one a later screen registered under it). */
  dispose(): void {
    transport.setHandler(this.name, undefined);
  }
}
