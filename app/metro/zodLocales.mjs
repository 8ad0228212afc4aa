// Stands in for zod's index of locales: zod re-exports every language's messages (about 270 KB of
// script) as `z.locales`, which the app never reads; its own English messages are imported by zod
// from their file directly, and stay.
export { default as en } from 'zod/v4/locales/en.js';
