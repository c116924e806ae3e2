/** The hosted platform's statement limits: 3 s for anon, 8 s for signed-in and service callers; the server's own work gets the global two minutes. */
export const DEFAULT_STATEMENT_TIMEOUTS = { anon: 3_000, authenticated: 8_000, owner: 120_000 };
