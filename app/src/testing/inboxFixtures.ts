import type { Transcript } from '../inbox/types';

let nextId = 1;

/** A transcript that passes the page check; every field can be overridden (undefined removes it). */
export function makeTranscript(overrides: Partial<Record<keyof Transcript, unknown>> = {}): Transcript {
  const id = String(nextId++);
  const transcript: Record<string, unknown> = {
    id,
    at: '2024-05-01T10:00:00Z',
    status: 'open',
    channel: 'widget',
    client: { name: `Customer ${id}`, email: `customer${id}@example.com` },
    message: { author: { origin: 'client' }, extras: {}, text: `Hello from ${id}` },
    needs_reply: false,
    unread_by_activity_provider: { messages: [], total: 0 },
    unread_by_client: { messages: [], total: 0 },
    total: 1,
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete transcript[key];
    else transcript[key] = value;
  }
  return transcript as Transcript;
}

/** `count` transcripts, the newest first, one minute apart, ending at `newest`. */
export function makePage(
  count: number,
  overrides: Partial<Record<keyof Transcript, unknown>> = {},
  newest = Date.UTC(2024, 4, 1, 12),
) {
  return Array.from({ length: count }, (_, index) =>
    makeTranscript({ at: new Date(newest - index * 60_000).toISOString(), ...overrides }),
  );
}
