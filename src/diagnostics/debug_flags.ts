/** Switches fixed when the module is built. */
export const DebugFlags: { isDebugApi: boolean } = {
  /**
   * Prints every request and response of the LMS client (the "authorization" header redacted).
   * Set by building with VITE_DEBUG_API=true; only tests change it at run time.
   */
  isDebugApi: import.meta.env?.VITE_DEBUG_API === 'true',
};
