/** Switches fixed when the module is built. */
export class DebugFlags {
  /**
   * Prints every request and response of the LMS client (the "authorization" header redacted).
   * Set by building with VITE_DEBUG_API=true; only tests change it at run time.
   */
  static isDebugApi: boolean = import.meta.env?.VITE_DEBUG_API === 'true';
}
