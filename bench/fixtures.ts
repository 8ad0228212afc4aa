// Data the budgets run on: long histories (50 messages a day) and inbox pages of transcripts.
import type { ChatMessage, MessageMap } from '../app/src/conversation/types.ts';
import type { Transcript } from '../app/src/inbox/types.ts';

export const DAY_SECONDS = 86_400;
/** Fifty messages a day, a quarter hour apart, from 08:00 UTC. */
export const PER_DAY = 50;

export function historyMessage(i: number, clientId: string, end = Date.now() / 1000): ChatMessage {
  const origin = i % 7 < 4 ? 'client' : i % 7 < 6 ? 'activity_provider' : 'chatbot';
  return {
    message: {
      text: `Message number ${i} of a long conversation`,
      author: { origin, operator_name: 'Ana' },
      extras: {},
    },
    read_at: i % 3 ? '2024-02-20T09:00:00.000Z' : null,
    id: String(100000 + i),
    at: Math.floor(end) - DAY_SECONDS * 200 + Math.floor(i / PER_DAY) * DAY_SECONDS + (i % PER_DAY) * 900,
    client_id: clientId,
  };
}

export function history(size: number, clientId = 't1'): MessageMap {
  const end = Date.parse('2026-06-01T08:00:00Z') / 1000;
  const map: MessageMap = {};
  for (let i = 0; i < size; i++) map[String(100000 + i)] = historyMessage(i, clientId, end);
  return map;
}

export function transcript(i: number): Transcript {
  const at = new Date(Date.parse('2026-06-01T08:00:00Z') - i * 97_000).toISOString();
  return {
    id: String(50000 + i),
    at,
    status: i % 5 === 0 ? 'pending' : 'open',
    channel: i % 3 === 0 ? 'facebook' : 'widget',
    client: { name: `Customer ${i}`, email: i % 2 ? `customer${i}@example.com` : '' },
    message: { text: `Latest message of ${i}`, author: { origin: 'client' }, extras: {} },
    needs_reply: i % 4 === 0,
    unread_by_activity_provider: { messages: [], total: i % 3 },
    unread_by_client: { messages: [], total: 0 },
    total: 3,
  };
}

/** The page at `page` (newest first, 20 a page). */
export function transcriptPage(page: number): Transcript[] {
  return Array.from({ length: 20 }, (_, i) => transcript(page * 20 + i));
}
