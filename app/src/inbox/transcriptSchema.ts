// Reads a page of conversations as the service sends it, one transcript at a time.
import { z } from 'zod';

import { isRecord, withoutAbsent } from '../core/records';
import type { Transcript } from './types';

// The service stores whatever a sender sends, so one odd record must cost only itself: each
// transcript is read on its own, and a member of the wrong type reads as absent (or, where the
// inbox needs one, as an empty value). A transcript without a usable id cannot be opened and is
// left out; every other one is kept with what can be read. Values are never converted, except an
// id sent as a number, which names the same conversation as its text. Loose objects keep the
// members the reader does not name, because records are stored whole.

const text = z.string().optional().catch(undefined);
const nullableText = z.string().nullable().optional().catch(undefined);
const count = z.number().refine(Number.isFinite).catch(0);

const unreadSchema = z
  .looseObject({
    messages: z.array(z.unknown()).optional().catch(undefined),
    total: count,
  })
  .catch(() => ({ total: 0 }));

const authorSchema = z
  .looseObject({
    origin: z.unknown().optional(),
    channel: text,
  })
  .catch(() => ({}));

const messageSchema = z
  .looseObject({
    author: authorSchema,
    extras: z.unknown().optional(),
    text,
  })
  .catch(() => ({ author: {} }));

const clientSchema = z
  .looseObject({
    name: nullableText,
    email: nullableText,
  })
  .optional()
  .catch(undefined);

const idSchema = z.union([
  z.string().min(1),
  z
    .number()
    .refine(Number.isFinite)
    .transform((id) => String(id)),
]);

/** One transcript as far as it can be read; it fails only for an entry that names no conversation. */
export const transcriptSchema = z.looseObject({
  id: idSchema,
  // An unreadable time sorts last and shows no age.
  at: z.string().catch(''),
  status: text,
  channel: z.unknown().optional(),
  client: clientSchema,
  message: messageSchema,
  needs_reply: z.boolean().optional().catch(undefined),
  unread_by_activity_provider: unreadSchema,
  unread_by_client: unreadSchema,
  total: count,
});

/** A page: a list, of which only the entries that can be opened are kept. */
export const transcriptsSchema = z.array(z.unknown()).transform((entries) =>
  entries.flatMap((entry): Transcript[] => {
    const read = transcriptSchema.safeParse(entry);
    return read.success ? [withoutAbsentMembers(read.data)] : [];
  }),
);

/** Drops the members read as absent, so a transcript holds only what it truly has. */
function withoutAbsentMembers(read: z.infer<typeof transcriptSchema>): Transcript {
  const transcript = withoutAbsent(read as Record<string, unknown>);
  for (const member of ['client', 'message', 'unread_by_activity_provider', 'unread_by_client']) {
    const value = transcript[member];
    if (isRecord(value)) withoutAbsent(value);
  }
  if (isRecord(transcript.message) && isRecord(transcript.message.author))
    withoutAbsent(transcript.message.author);
  // The reader and the type describe the same record: what passed it is a `Transcript`.
  return transcript as Transcript;
}

/**
 * The page's readable transcripts. Only a page that is not a list fails (with an Error), which
 * turns the whole success chain into a failure.
 */
export function checkTranscriptPage(page: unknown): Transcript[] {
  const result = transcriptsSchema.safeParse(page);
  if (result.success) return result.data;
  throw new Error('The conversation page failed its check: (page) is not a list');
}

/**
 * Reads one well-formed transcript, so that the first page after sign-in is not the reader's first
 * run (a browser compiles the schema library's checks as it first runs them).
 */
export function warmUpTranscriptReader(): void {
  const unread = { messages: [], total: 0 };
  checkTranscriptPage([
    {
      id: 'warm-up',
      at: '',
      status: 'open',
      client: { name: '', email: null },
      message: { author: { origin: 'client', channel: '' }, text: '' },
      needs_reply: false,
      unread_by_activity_provider: unread,
      unread_by_client: unread,
      total: 0,
    },
  ]);
}
