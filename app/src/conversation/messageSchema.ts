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

/** One message read by the schema alone: what `readChatMessage` gives for every input. */
export function readChatMessageBySchema(value: unknown): ChatMessage | undefined {
  const result = chatMessageSchema.safeParse(value);
  if (!result.success) return undefined;
  const message = withoutAbsent(result.data as Record<string, unknown>);
  const content = withoutAbsent(message.message as Record<string, unknown>);
  withoutAbsent(content.author as Record<string, unknown>);
  return message as ChatMessage;
}

// A history answer brings thousands of messages, nearly all of them well formed, and the schema
// costs tens of microseconds a message on a phone. A well-formed message reads as itself with its
// known members first, in the schema's order (the schema reads its own members first, then passes
// the others along in their order) and absent members dropped: that record is built here directly.
// Anything the schema would change or drop (a member of the wrong type, a record that is not a
// plain one, a "__proto__" key) makes this give up, and the schema reads the message as before.

const MESSAGE_KEYS = new Set(['message', 'id', 'at', 'read_at', 'client_id']);
const CONTENT_KEYS = new Set(['text', 'author', 'extras', 'welcome_message']);
const AUTHOR_KEYS = new Set(['origin', 'operator_name', 'operator_avatar']);

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' &&
  value !== null &&
  Object.getPrototypeOf(value) === Object.prototype &&
  !Object.prototype.hasOwnProperty.call(value, '__proto__');

const isText = (value: unknown) => value === undefined || typeof value === 'string';
const isNullableText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** `into` with the members of `from` that are not in `known` and not absent, in their order. */
function withOthers(into: Plain, from: Plain, known: ReadonlySet<string>): Plain {
  for (const key in from) {
    if (known.has(key)) continue;
    const value = from[key];
    if (value !== undefined) into[key] = value;
  }
  return into;
}

/** Sets `key` when `value` is present; the schema's readers drop absent members. */
function put(into: Plain, key: string, value: unknown): void {
  if (value !== undefined) into[key] = value;
}

function readWellFormed(value: unknown): ChatMessage | undefined {
  if (!isPlain(value)) return undefined;
  const { message: content, id, at, read_at: readAt, client_id: clientId } = value;
  if (!isPlain(content) || !isText(id) || !isNullableText(readAt) || !isText(clientId)) return undefined;
  if (at !== undefined && typeof at !== 'string' && !(typeof at === 'number' && Number.isFinite(at))) {
    return undefined;
  }
  const { text: body, author, extras, welcome_message: welcome } = content;
  if (!isText(body) || !isPlain(author) || (welcome !== undefined && typeof welcome !== 'boolean')) {
    return undefined;
  }
  const { origin, operator_name: operatorName, operator_avatar: operatorAvatar } = author;
  if (typeof origin !== 'string' || !isNullableText(operatorName) || !isNullableText(operatorAvatar)) {
    return undefined;
  }
  const readAuthor: Plain = { origin };
  put(readAuthor, 'operator_name', operatorName);
  put(readAuthor, 'operator_avatar', operatorAvatar);
  const readContent: Plain = {};
  put(readContent, 'text', body);
  readContent.author = withOthers(readAuthor, author, AUTHOR_KEYS);
  if (extras !== undefined) put(readContent, 'extras', readExtras(extras));
  put(readContent, 'welcome_message', welcome);
  const read: Plain = { message: withOthers(readContent, content, CONTENT_KEYS) };
  put(read, 'id', id);
  put(read, 'at', at);
  put(read, 'read_at', readAt);
  put(read, 'client_id', clientId);
  return withOthers(read, value, MESSAGE_KEYS) as ChatMessage;
}

/** One message as far as it can be read; undefined when it has no content record. */
export function readChatMessage(value: unknown): ChatMessage | undefined {
  return readWellFormed(value) ?? readChatMessageBySchema(value);
}

/** The history answer's messages, unreadable ones and ones without an id left out. */
export function readHistory(history: unknown[]): ChatMessage[] {
  const read: ChatMessage[] = [];
  for (let i = 0; i < history.length; i++) {
    const message = readChatMessage(history[i]);
    if (message && typeof message.id === 'string') read.push(message);
  }
  return read;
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
