// Checks and reads what the service and the broadcaster send: messages, history, visitor details, typing.
import { z } from 'zod';

import { isRecord, withoutAbsent } from '../core/records';
import type { ChatMessage, MessageExtras, VisitorDetails } from './types';

// The service stores whatever JSON a sender puts into a message, and the broadcaster relays it
// unchanged, so every message, visitor record and typing notice is read here before the store sees
// it. A member of the wrong type is read as absent; members the app does not read travel along.
// What cannot be read at all (no record, no content record) gives undefined and is left out.

const text = z.string().optional().catch(undefined);
const nullableText = z.string().nullable().optional().catch(undefined);

const buttonSchema = z.looseObject({ text, style: text, payload: text });

/** Only records survive in a list of rich parts; a list that is not one reads as absent. */
const listOf = <T extends z.ZodType>(item: T) =>
  z
    .array(z.unknown())
    .transform((items) =>
      items.flatMap((entry) => {
        const read = item.safeParse(entry);
        return read.success ? [read.data] : [];
      }),
    )
    .optional()
    .catch(undefined);

const buttons = listOf(buttonSchema);

const EXTRA_KINDS: Record<string, z.ZodType> = {
  facebook: listOf(
    z.looseObject({ type: text, payload: z.looseObject({ url: text }).optional().catch(undefined) }),
  ),
  media: z.looseObject({ image: text }).optional().catch(undefined),
  image: z.looseObject({ url: text }).optional().catch(undefined),
  buttons,
  card: z.looseObject({ image: text, title: text, description: text, buttons }).optional().catch(undefined),
  quick_reply: listOf(z.looseObject({ text })),
};

/**
 * The rich content with every known kind read by its schema. Its first key picks how the message is
 * drawn, so the keys keep their order; a kind whose value cannot be read at all is dropped, and the
 * next key (or plain text) takes its place, except a Facebook payload: that one still says it is one
 * and reads as no attachment, which draws the notice that it was not recognised.
 */
export function readExtras(extras: unknown): MessageExtras | undefined {
  if (!isRecord(extras)) return undefined;
  const read: MessageExtras = {};
  for (const [kind, value] of Object.entries(extras)) {
    const schema = Object.prototype.hasOwnProperty.call(EXTRA_KINDS, kind) ? EXTRA_KINDS[kind] : undefined;
    if (!schema) {
      read[kind] = value;
      continue;
    }
    const checked: unknown = schema.parse(value);
    if (checked !== undefined) read[kind] = checked;
    else if (kind === 'facebook') read[kind] = [];
  }
  return read;
}

const authorSchema = z
  .looseObject({
    origin: z.string().catch(''),
    operator_name: nullableText,
    operator_avatar: nullableText,
  })
  .catch({ origin: '' });

const idSchema = z
  .union([z.string(), z.number().refine(Number.isFinite).transform(String)])
  .optional()
  .catch(undefined);

const chatMessageSchema = z.looseObject({
  message: z.looseObject({
    text,
    author: authorSchema,
    extras: z.unknown().transform(readExtras).optional(),
    welcome_message: z.boolean().optional().catch(undefined),
  }),
  id: idSchema,
  at: z.union([z.number(), z.string()]).optional().catch(undefined),
  read_at: nullableText,
  client_id: z
    .unknown()
    .transform((value) => (typeof value === 'string' ? value : undefined))
    .optional(),
});

/** One message as far as it can be read; undefined when it has no content record. */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  const result = chatMessageSchema.safeParse(value);
  if (!result.success) return undefined;
  const message = withoutAbsent(result.data as Record<string, unknown>);
  const content = withoutAbsent(message.message as Record<string, unknown>);
  withoutAbsent(content.author as Record<string, unknown>);
  return message as ChatMessage;
}

/** The history answer's messages, unreadable ones and ones without an id left out. */
export function readHistory(history: unknown[]): ChatMessage[] {
  return history.flatMap((entry) => {
    const message = readChatMessage(entry);
    return message && typeof message.id === 'string' ? [message] : [];
  });
}

const visitorSchema = z.looseObject({
  personal: z.looseObject({ name: nullableText, email: nullableText }).nullable().optional().catch(undefined),
});

/** A visitor record as far as it can be read; anything but a record reads as an empty one. */
export function readVisitorDetails(value: unknown): VisitorDetails {
  const result = visitorSchema.safeParse(value);
  return result.success ? result.data : {};
}

/** An incoming typing notice; the user's id is compared as text, and a nameless user reads as one. */
export interface TypingNotice {
  origin?: string;
  room?: string;
  user?: { id?: string; name?: string };
}

const typingSchema = z.looseObject({
  origin: text,
  room: text,
  user: z
    .looseObject({
      id: z
        .union([z.string(), z.number().refine(Number.isFinite).transform(String)])
        .optional()
        .catch(undefined),
      name: text,
    })
    .optional()
    .catch(undefined),
});

export function readTypingNotice(value: unknown): TypingNotice | undefined {
  const result = typingSchema.safeParse(value);
  return result.success ? result.data : undefined;
}
