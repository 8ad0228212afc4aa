// Checks for everything that comes in: bodies, queries, path ids and socket payloads. Inner code
// only ever sees values that passed one of these.
import { z } from 'zod';

import { CONVERSATION_STATUSES } from './model.ts';

const MAX_TEXT = 5000;

/** A whole number written in decimal digits, within bounds. */
function intParam(min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
}

export const loginBody = z.object({
  email: z.string().trim().min(1, 'is required').max(320),
  password: z.string().min(1, 'is required').max(1024),
  stayLoggedIn: z.boolean().optional(),
});

export const userQuery = z.object({
  activity_provider_id: intParam(1, 10 ** 9).optional(),
});

export const transcriptsQuery = z.object({
  limit: intParam(1, 100).default(20),
  offset: intParam(0, 1_000_000).default(0),
  status: z.enum(CONVERSATION_STATUSES).optional(),
});

export const statusBody = z.object({
  status: z.enum(CONVERSATION_STATUSES),
});

export const feedbackQuery = z.object({
  limit: intParam(1, 100).default(10),
  offset: intParam(0, 1_000_000).default(0),
  rating: intParam(0, 5).optional(),
  product: intParam(1, 10 ** 9).optional(),
  source: z
    .string()
    .regex(/^[a-z_]{1,64}$/, 'is not a source key')
    .optional(),
  location: intParam(1, 10 ** 9).optional(),
});

/** Transcript ids are decimal numbers; anything else names no conversation. */
export function transcriptIdOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

/** Nesting levels of a message's `extras`, the record itself being the first; rich messages need a few. */
export const MAX_EXTRAS_DEPTH = 32;
/** Size of a message's `extras` as JSON text. */
export const MAX_EXTRAS_CHARS = 32 * 1024;

/**
 * How deep a parsed JSON value nests, counted without recursion so that the check itself cannot
 * overflow the stack; stops counting once past `limit`.
 */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

// The rich-content kinds the app draws, each with the fields it reads. A kind of the wrong shape
// would be stored and relayed to every reader of the conversation, whose drawing of it fails, so
// it is refused. Checked only, never reshaped: fields beyond these are kept as sent.
const button = z.object({
  text: z.string(),
  style: z.string().optional(),
  payload: z.string().optional(),
});
const EXTRAS_KINDS: Record<string, z.ZodType> = {
  buttons: z.array(button),
  card: z.object({
    image: z.string().optional(),
    title: z.string().optional(),
    description: z.string().optional(),
    buttons: z.array(button).optional(),
  }),
  image: z.object({ url: z.string() }),
  media: z.object({ image: z.string() }),
  facebook: z.array(
    z.object({
      type: z.string(),
      payload: z.object({ url: z.string().optional() }).optional(),
    }),
  ),
  quick_reply: z.array(z.object({ text: z.string() })),
};

// Storing and relaying a message walk its extras recursively, so what would overflow the stack
// there, or swell every history and relay, is refused here before anything is written.
const extras = z
  .record(z.string().max(64), z.unknown())
  .refine((value) => depthOf(value, MAX_EXTRAS_DEPTH) <= MAX_EXTRAS_DEPTH, {
    message: `nests deeper than ${MAX_EXTRAS_DEPTH} levels`,
    abort: true,
  })
  .refine((value) => JSON.stringify(value).length <= MAX_EXTRAS_CHARS, {
    message: `is larger than ${MAX_EXTRAS_CHARS} characters as JSON`,
    abort: true,
  })
  .superRefine((value, ctx) => {
    for (const [kind, schema] of Object.entries(EXTRAS_KINDS)) {
      if (!Object.hasOwn(value, kind)) continue;
      const result = schema.safeParse(value[kind]);
      if (result.success) continue;
      const issue = result.error.issues[0];
      ctx.addIssue({
        code: 'custom',
        path: [kind, ...(issue?.path ?? [])],
        message: `has the wrong shape for "${kind}" (${issue?.message ?? 'invalid'})`,
      });
    }
  });

export const staffMessageBody = z.object({
  message: z.object({
    text: z.string().max(MAX_TEXT),
    author: z
      .object({
        origin: z
          .literal('activity_provider', { message: 'staff replies have the origin "activity_provider"' })
          .optional(),
      })
      .optional(),
    extras: extras.optional(),
    welcome_message: z.boolean().optional(),
  }),
  id: z.string().min(1).max(100).optional(),
  at: z.number().optional(),
  read_at: z.string().max(64).nullable().optional(),
  activity_provider_id: z.union([z.string().max(32), z.number()]).optional(),
  client_id: z.union([z.string().regex(/^\d{1,12}$/, 'is not a conversation id'), z.number().int().min(0)]),
  respond_via_bot: z.boolean().optional(),
  broadcast_to_facebook: z.boolean().optional(),
  url: z.string().max(2000).optional(),
});
export type StaffMessageBody = z.infer<typeof staffMessageBody>;

export const roomPayload = z
  .string()
  .max(64)
  .regex(/^\d{1,12}-\d{1,12}$/);

/** Socket payloads are small; anything bigger is dropped unread. */
export const MAX_SOCKET_TEXT = 4096;

export const typingPayload = z.object({
  origin: z.string().max(64).optional(),
  room: roomPayload,
  broadcast_to_facebook: z.boolean().optional(),
  user: z
    .object({
      name: z.string().max(200).optional(),
      id: z.union([z.string().max(64), z.number()]).optional(),
    })
    .optional(),
});

export const customerMessageBody = z
  .object({
    text: z.string().max(MAX_TEXT).default(''),
    extras: extras.optional(),
  })
  .refine(
    (body) => body.text.trim() !== '' || (body.extras !== undefined && Object.keys(body.extras).length > 0),
    {
      message: 'text is required',
      path: ['text'],
    },
  );

export const newConversationBody = z.object({
  text: z.string().max(MAX_TEXT).optional(),
});

export const newTranscriptBody = z.object({
  organisation_id: z.number().int().min(1),
  name: z.string().trim().max(200).nullable().optional(),
  email: z.string().trim().max(320).nullable().optional(),
  channel: z.enum(['widget', 'facebook', 'email']).default('widget'),
  text: z.string().trim().min(1, 'is required').max(MAX_TEXT),
});

export const failRuleBody = z
  .object({
    path: z.string().startsWith('/').max(500),
    method: z.enum(['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS']).optional(),
    count: z.number().int().min(1).max(10_000).default(1),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    delayMs: z.number().int().min(0).max(300_000).optional(),
    /** The request is served at once, but its answer is held back this long. */
    answerDelayMs: z.number().int().min(0).max(300_000).optional(),
  })
  .refine(
    (rule) => rule.status !== undefined || rule.delayMs !== undefined || rule.answerDelayMs !== undefined,
    { message: 'give a status to fail with, a delayMs or answerDelayMs to hang for, or both' },
  );
export type FailRuleBody = z.infer<typeof failRuleBody>;

export const plantMessageBody = z.object({
  transcript_id: z.number().int().min(1),
  /** Fields laid over a well-formed customer message, whatever their shape. */
  record: z.record(z.string(), z.unknown()),
});
