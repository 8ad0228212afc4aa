// Addresses of the system under test. e2e/run.ts sets them; the defaults match what it starts, so a
// single test file can also be run by hand against a harness started elsewhere.
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4102';
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:4100';
export const BROADCASTER_URL = process.env.E2E_BROADCASTER_URL ?? 'http://127.0.0.1:4101';

/** The demo password the sandbox seeds its staff users with. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? 'keffin-demo';

/** Demo sign-ins the sandbox seeds: ana belongs to two organisations, ben to one. */
export const DEMO_USERS = {
  ana: 'ana@example.com',
  ben: 'ben@example.com',
} as const;
