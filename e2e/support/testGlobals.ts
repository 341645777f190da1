// `window.__quillo` is declared next to the app code that sets it, in src/shell/testHooks.ts.
// Functions given to `page.evaluate` run in the page and cannot share a helper, so each one
// reads `window.__quillo` itself and throws when the hooks are off.

/** Page globals that only the browser tests set and read. */
declare global {
  interface Window {
    /** Armed as false before any script; a hostile payload that ran sets it to something else. */
    __pwned?: unknown;
    /** The system notifications the page showed, recorded by `recordNotifications`. */
    __notifications?: { title: string; body: string }[];
    /** Content-Security-Policy violations, recorded by `recordPolicyViolations`. */
    __violations?: string[];
    /** The options of each position request, in order. */
    __positionAsks?: (PositionOptions | undefined)[];
  }
}

export {};
