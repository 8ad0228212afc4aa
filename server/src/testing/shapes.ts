// The shapes the app relies on, written from the app's side: a test that parses an answer with
// these proves the service sends what the app reads.
import { z } from 'zod';

/**
 * Both sides of a conversation share this shape. `total` must be present, while `messages` may be
 * absent and its entries may be of any type, so a test that needs the ids has to compare them
 * itself.
 */
const unread = z.object({ messages: z.array(z.unknown()).optional(), total: z.number() });

/** Exactly the presence, type and null rules the app's transcript check applies. */
export const transcriptShape = z.object({
  id: z.string(),
  at: z.iso.datetime({ offset: true }),
  status: z.enum(['open', 'pending', 'closed']).optional(),
  channel: z.unknown().optional(),
  client: z.object({ name: z.string().nullable(), email: z.string().nullable() }).optional(),
  message: z.object({
    author: z.object({ origin: z.unknown(), channel: z.string().optional() }),
    extras: z.unknown().optional(),
    text: z.string().optional(),
  }),
  needs_reply: z.boolean().optional(),
  unread_by_activity_provider: unread,
  unread_by_client: unread,
  total: z.number(),
});

/**
 * `at` is Unix seconds here, unlike the ISO string in `transcriptShape`. The ten-digit range
 * catches a mix-up of units: 1_700_000_000 passes, the same moment in milliseconds,
 * 1_700_000_000_000, fails. `read_at` may be null but not absent.
 */
export const chatMessageShape = z.object({
  message: z.object({
    text: z.string(),
    author: z.object({
      origin: z.enum(['client', 'activity_provider', 'chatbot', 'system']),
      operator_name: z.string().optional(),
    }),
    extras: z.record(z.string(), z.unknown()),
    welcome_message: z.boolean().optional(),
  }),
  read_at: z.string().nullable(),
  id: z.string().min(1),
  at: z.number().int().min(1_000_000_000).max(9_999_999_999),
  activity_provider_id: z.string(),
  client_id: z.string(),
  respond_via_bot: z.boolean(),
  broadcast_to_facebook: z.boolean(),
  url: z.string(),
});

const activityProvider = z.object({ id: z.number(), name: z.string().min(1) });

/**
 * The current organisation and the available ones are parsed by the same object, so both need a
 * numeric id and a non-empty name. The list itself may be empty.
 */
export const userDataShape = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  user_profile_picture: z.string(),
  activity_provider: activityProvider,
  activity_providers_available: z.array(activityProvider),
});

/**
 * `rating_5` may come as a number or as text with one digit before an optional decimal point: "4"
 * and "4.5" pass, "4,5" and "10" fail. `name` and `comment` may be null or absent, whereas the
 * other optional texts may only be absent.
 */
export const reviewShape = z.object({
  id: z.union([z.number(), z.string()]),
  name: z.string().nullable().optional(),
  first_name: z.string().optional(),
  comment: z.string().nullable().optional(),
  rating_5: z.union([z.number(), z.string().regex(/^\d(\.\d+)?$/)]),
  source_type: z.enum([
    'facebook',
    'google_business_reviews',
    'tripadvisor',
    'getyourguide',
    'bookme',
    'survey',
    'manual_feedback',
  ]),
  product_name: z.string().optional(),
  location_name: z.string().optional(),
  google_location_name: z.string().optional(),
  date_submitted: z.iso.datetime({ offset: true }),
  email: z.string().optional(),
  customer_email: z.string().optional(),
});

const filterItem = z.object({ title: z.string().min(1), value: z.union([z.string(), z.number()]) });
/**
 * All four lists must be present, though each may be empty. An item's value may be text or a
 * number, but its title may not be blank.
 */
export const filtersShape = z.object({
  location: z.array(filterItem),
  product: z.array(filterItem),
  rating: z.array(filterItem),
  source: z.array(filterItem),
});
