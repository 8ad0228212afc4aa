// Checks a page of conversations as the service sends it.
import { z } from 'zod';

import type { Transcript } from './types';

// Every page of the list passes this check before anything of it is stored. Values are judged as
// they arrive, never converted: a number where text is declared fails. Null passes only for the
// customer's name and e-mail. Loose objects keep the members the check does not name, because
// records are stored whole.

const unreadSchema = z.looseObject({
  messages: z.array(z.unknown()).optional(),
  total: z.number(),
});

const authorSchema = z.looseObject({
  origin: z.unknown().optional(),
  channel: z.string().optional(),
});

const messageSchema = z.looseObject({
  author: authorSchema,
  extras: z.unknown().optional(),
  text: z.string().optional(),
});

const clientSchema = z.looseObject({
  name: z.string().nullable().optional(),
  email: z.string().nullable().optional(),
});

export const transcriptSchema = z.looseObject({
  id: z.string(),
  at: z.string(),
  status: z.string().optional(),
  channel: z.unknown().optional(),
  client: clientSchema.optional(),
  message: messageSchema,
  needs_reply: z.boolean().optional(),
  unread_by_activity_provider: unreadSchema,
  unread_by_client: unreadSchema,
  total: z.number(),
});

export const transcriptsSchema = z.array(transcriptSchema);

/** The page as checked records, or an Error naming the first few problems. */
export function checkTranscriptPage(page: unknown): Transcript[] {
  const result = transcriptsSchema.safeParse(page);
  // Returning the checked data as `Transcript[]` also proves the check and the type agree.
  if (result.success) return result.data;
  const problems = result.error.issues
    .slice(0, 3)
    .map((issue) => `${issue.path.join('.') || '(page)'}: ${issue.message}`)
    .join('; ');
  throw new Error(`The conversation page failed its check: ${problems}`);
}
