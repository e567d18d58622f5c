// When a request found no network, the module asks again once the network may be back: on the
// browser's `online` event, when the page becomes visible again (a WebView brought back to the
// front), and when any request gets an answer from the server again. An Android host's WebView
// often keeps `navigator.onLine` true while only the API is unreachable, so the answers count too.

import { Emitter, throwOnOwnTask } from '../../core/emitter';

class NetworkWatch {
  // One listener's fault must not keep the others waiting.
  private readonly listeners = new Emitter(throwOnOwnTask);
  /** A request found no network, and no answer has come since. */
  private lost = false;
  private detach: (() => void) | undefined;

  /** A request could not reach the server for want of a network. */
  noteNoNetwork(): void {
    this.lost = true;
  }

  /** The server answered a request (with any status). */
  noteAnswer(): void {
    if (!this.lost) return;
    this.lost = false;
    this.emit();
  }

  /**
   * Calls `listener` each time the network may be back, whether or not a request found it lost
   * (the caller knows what it is waiting for); gives the function that stops it.
   */
  onMayBeBack(listener: () => void): () => void {
    const remove = this.listeners.add(listener);
    this.attach();
    return () => {
      remove();
      if (!this.listeners.hasListeners) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private attach(): void {
    if (this.detach || typeof window === 'undefined' || typeof document === 'undefined') return;
    const onOnline = () => this.emit();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') this.emit();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisibility);
    this.detach = () => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  private emit(): void {
    this.listeners.emit();
  }
}

/** The page's one watch. */
export const networkWatch = new NetworkWatch();
