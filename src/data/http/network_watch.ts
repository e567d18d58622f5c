// When a request found no network, the module asks again once the network may be back: on the
// browser's `online` event, when the page becomes visible again (a WebView brought back to the
// front), and when any request gets an answer from the server again. An Android host's WebView
// often keeps `navigator.onLine` true while only the API is unreachable, so the answers count too.

type Listener = () => void;

class NetworkWatch {
  private readonly listeners = new Set<Listener>();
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
  onMayBeBack(listener: Listener): () => void {
    this.listeners.add(listener);
    this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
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
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One listener's fault must not keep the others waiting.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The page's one watch. */
export const networkWatch = new NetworkWatch();
