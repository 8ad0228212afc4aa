// Seeding the demo data (three organisations, two staff sign-ins, about sixty conversations and
// fifty reviews, all written down in demoData.ts). Everything is fixed except time: dates are laid
// out backwards from the moment of seeding, so the app's "Today" and "Yesterday" labels have
// something to show.
import type { Db } from './db.ts';
import { DATA_TABLES } from './db.ts';
import type { Customer, OrganisationSeed, SmallReviewData, Template, Url } from './demoData.ts';
import {
  BIKE_CUSTOMERS,
  BIKE_REVIEWS,
  BIKE_TEMPLATES,
  DEMO_USERS,
  DEVICES,
  FOOD_CUSTOMERS,
  FOOD_REVIEWS,
  FOOD_TEMPLATES,
  KAYAK_COMMENTS,
  KAYAK_CUSTOMERS,
  KAYAK_NAMES,
  KAYAK_RATINGS,
  KAYAK_SOURCES,
  KAYAK_TEMPLATES,
  LANGUAGES,
  LOCATIONS,
  ORGANISATIONS,
  PLACES,
  PRODUCTS,
  SMALL_RATINGS,
  SMALL_SOURCES,
} from './demoData.ts';
import type { ActivityProvider, ConversationStatus, MessageContent, Origin, ReviewSource } from './model.ts';
import type { StoredMessage } from './store.ts';
import type { Store } from './store.ts';
import { PUBLIC_URL_MARKER, toIso } from './store.ts';

/**
 * Both values come from the caller, so seeding reads neither the clock nor the password setting
 * itself. Every seeded date is counted back from `nowMs`.
 */
export interface SeedOptions {
  nowMs: number;
  /** scrypt hash of the demo password (both demo users share it). */
  demoPasswordHash: string;
}

const MINUTE = 60 * 1000;

/** Minutes between now and the latest message of the i-th conversation of an organisation. */
function ageMinutes(index: number): number {
  // The power makes the gaps widen with the index: 0 gives 2 minutes, 1 gives 4, 2 gives 10, and
  // 10 gives 379, a little over six hours. Recent conversations sit close together and older ones
  // spread over days.
  return Math.round(2 + 1.5 * index ** 2.4);
}

/**
 * A status set on the template wins. Otherwise indexes 4, 10 and 16 are pending and 6, 13 and 20
 * are closed; 34 fits both rules and becomes pending because that test runs first.
 */
function statusFor(index: number, template: Template): ConversationStatus {
  if (template.status) return template.status;
  if (index % 6 === 4) return 'pending';
  if (index % 7 === 6) return 'closed';
  return 'open';
}

/**
 * `index` is the position within the organisation and drives age, status, read state and visitor
 * details, while `id` is the stored key. The conversation 2003 has index 2.
 */
interface ConversationPlan {
  organisation: OrganisationSeed;
  id: number;
  index: number;
  template: Template;
  customer: Customer;
}

/**
 * Writes the transcript row first and then its messages, which refer to it by id. A line's
 * `before` is counted in minutes back from the conversation's base time, `lastMs`.
 */
function insertConversation(store: Store, plan: ConversationPlan, options: SeedOptions, url: Url): void {
  const { organisation, id, index, template, customer } = plan;
  const lastMs = options.nowMs - ageMinutes(index) * MINUTE;
  const lines = template.lines(customer, url);
  const status = statusFor(index, template);
  // An organisation with a single operator uses that one for both staff roles.
  const [staff, staff2] = [organisation.operators[0], organisation.operators[1] ?? organisation.operators[0]];

  // Which messages the other side has not read yet: the trailing customer messages of every third
  // open conversation, and the trailing staff replies of every fourth one.
  const lastClientLine = lines.map((line) => line.who).lastIndexOf('client');
  // Index 9 sets both flags, yet only one side can end up with unread messages: the staff rule
  // needs customer lines up to the end, the customer rule needs lines after the last customer one.
  // Pending conversations count as well; only closed ones are left out.
  const staffUnread = status !== 'closed' && index % 3 === 0;
  const customerUnread = status !== 'closed' && index % 4 === 1;

  // The largest `before` marks the earliest line, so this does not depend on the order of the
  // lines. It also means a template must have at least one line, as the maximum of nothing is not
  // a finite number.
  const firstMs = lastMs - Math.max(...lines.map((line) => line.before)) * MINUTE;
  // The visitor details are stored as JSON text. For the facebook channel only the language is
  // filled in, and the other keys stay present as null.
  store.insertTranscript({
    id,
    organisation_id: organisation.id,
    status,
    channel: template.channel,
    has_client: customer.client ? 1 : 0,
    client_name: customer.client?.name ?? null,
    client_email: customer.client?.email ?? null,
    at_ms: lastMs,
    created_ms: firstMs,
    visitor: JSON.stringify(
      template.channel === 'facebook'
        ? {
            device: null,
            first_engagement_url: null,
            language: LANGUAGES[index % LANGUAGES.length],
            location: null,
          }
        : {
            device: DEVICES[index % DEVICES.length],
            first_engagement_url: `${organisation.website}/tours?ref=${index % 2 === 0 ? 'search' : 'newsletter'}`,
            language: LANGUAGES[index % LANGUAGES.length],
            location: PLACES[index % PLACES.length],
          },
    ),
  });

  lines.forEach((line, position) => {
    const atMs = lastMs - line.before * MINUTE;
    // Both staff roles share one origin here; the choice of operator below tells them apart.
    const origin: Origin =
      line.who === 'client'
        ? 'client'
        : line.who === 'bot'
          ? 'chatbot'
          : line.who === 'system'
            ? 'system'
            : 'activity_provider';
    const content: MessageContent = { text: line.text ?? '', author: { origin }, extras: line.extras ?? {} };
    if (origin === 'client') content.author.channel = template.channel;
    if (origin === 'chatbot') content.author.operator_name = 'Assistant';
    if (origin === 'activity_provider') {
      const operator = line.who === 'staff2' ? staff2 : staff;
      // Replaces the whole author, so it has to repeat the origin.
      content.author = {
        origin,
        operator_id: operator.id,
        operator_name: operator.name,
        operator_avatar: operator.avatar ? url(operator.avatar) : null,
      };
    }
    if (line.welcome) content.welcome_message = true;

    // Ids count from 1 within the conversation, as in `1001-1`. `at` is in whole seconds, unlike
    // the millisecond columns of the transcript, and the organisation and conversation ids are
    // text here.
    const message: StoredMessage = {
      message: content,
      id: `${id}-${position + 1}`,
      at: Math.floor(atMs / 1000),
      activity_provider_id: String(organisation.id),
      client_id: String(id),
      respond_via_bot: origin === 'chatbot',
      broadcast_to_facebook: template.channel === 'facebook',
      url: '',
    };

    let unread: boolean;
    // At most the last two customer messages count as unread, and only if nobody else wrote after
    // them. With one staff line followed by three customer lines, `lastClientLine` is 3, so
    // positions 2 and 3 are unread and position 1 is read.
    if (origin === 'client')
      unread =
        staffUnread &&
        position > lastClientLine - 2 &&
        lines.slice(position).every((l) => l.who === 'client');
    else if (origin === 'system') unread = false;
    else unread = customerUnread && position > lastClientLine;
    // Customer messages are read after one minute and others after three. The cap matters for
    // fresh ones: a bot line two minutes old would otherwise be read one minute in the future.
    const readMs = Math.min(options.nowMs, atMs + (origin === 'client' ? 1 : 3) * MINUTE);
    // System messages get no read time either, although they do not count as unread above.
    store.addMessage(id, message, unread || origin === 'system' ? null : toIso(readMs));
  });
}

/**
 * For the optional fields, undefined, null and empty text are three different cases: undefined
 * leaves the key out of the stored review, while the other two are stored as they are. A rating
 * may be text, to give the app that form as well.
 */
interface ReviewPlan {
  rating: number | string;
  source: ReviewSource;
  name?: string | null;
  first_name?: string;
  comment?: string | null;
  email?: string;
  customer_email?: string;
  product: number | null;
  location: number | null;
  booking?: 'id' | 'start' | 'checkin';
}

/**
 * Each property cycles with its own period, so the combinations vary while the same index gives
 * the same review on every seeding. Changing a divisor or the order of the branches can remove a
 * case that reviews.test.ts looks for.
 */
function kayakReviews(): ReviewPlan[] {
  return KAYAK_RATINGS.map((rating, i) => {
    // Every fifth review has no product, and every third one belongs to location 22.
    const plan: ReviewPlan = {
      rating,
      source: KAYAK_SOURCES[i % KAYAK_SOURCES.length],
      product: [11, 12, 13, 14, null][i % 5] ?? null,
      location: i % 3 === 2 ? 22 : 21,
    };
    const fullName = KAYAK_NAMES[i % KAYAK_NAMES.length];
    // Index 3 gets a null name with a first name, and 5 an empty name. Index 9 matches no branch
    // and so has no name key at all.
    if (i % 8 === 3) {
      plan.name = null;
      plan.first_name = fullName.split(' ')[0];
    } else if (i % 11 === 5) {
      plan.name = '';
    } else if (i % 13 !== 9) {
      plan.name = fullName;
    }
    // The first match wins: 13 fits both the empty and the null rule and gets empty text. Index 20
    // is one that reaches the end without a comment key.
    if (i % 6 === 1) plan.comment = '';
    else if (i % 9 === 4) plan.comment = null;
    else if (i % 13 !== 7) plan.comment = KAYAK_COMMENTS[i % KAYAK_COMMENTS.length];
    // Each run of characters outside a to z, accented letters included, becomes one dot, which
    // keeps the mailbox plain ASCII.
    const mailbox = fullName.toLowerCase().replace(/[^a-z]+/g, '.');
    // Index 12 fits both rules and gets only `email`, so no review carries both addresses.
    if (i % 4 === 0) plan.email = `${mailbox}@example.com`;
    else if (i % 5 === 2) plan.customer_email = `${mailbox}@example.net`;
    // Index 8 fits the first and the last rule and takes 'id'; the first check-in date therefore
    // falls on index 20.
    if (i % 7 === 1) plan.booking = 'id';
    else if (i % 10 === 3) plan.booking = 'start';
    else if (i % 12 === 8) plan.booking = 'checkin';
    return plan;
  });
}

/**
 * Undefined values here leave their keys out later on. The null name and the empty comment sit at
 * indexes 2 and 4, so they survive when a caller keeps only the first five reviews.
 */
function smallReviews({ products, locations, comments, names }: SmallReviewData): ReviewPlan[] {
  return SMALL_RATINGS.map((rating, i) => ({
    rating,
    source: SMALL_SOURCES[i % SMALL_SOURCES.length],
    name: i === 2 ? null : names[i % names.length],
    comment: i === 4 ? '' : comments[i % comments.length],
    email: i % 3 === 0 ? `guest${i + 1}@example.com` : undefined,
    product: products[i % products.length] ?? null,
    location: locations[i % locations.length] ?? null,
    booking: i % 4 === 1 ? 'id' : undefined,
  }));
}

/**
 * Each review is stored twice over: as plain columns and as a JSON document. Both are filled from
 * the same plan and must stay in agreement.
 */
function insertReviews(
  db: Db,
  organisationId: number,
  firstId: number,
  plans: ReviewPlan[],
  nowMs: number,
): void {
  const insert = db.prepare<
    [
      {
        id: number;
        organisation_id: number;
        source_type: string;
        rating: number;
        product_id: number | null;
        location_id: number | null;
        submitted_ms: number;
        doc: string;
      },
    ]
  >(
    `INSERT INTO reviews (id, organisation_id, source_type, rating, product_id, location_id, submitted_ms, doc)
     VALUES (@id, @organisation_id, @source_type, @rating, @product_id, @location_id, @submitted_ms, @doc)`,
  );
  const products = new Map(PRODUCTS.map((entry) => [entry.id, entry.name]));
  const locations = new Map(LOCATIONS.map((entry) => [entry.id, entry.name]));
  plans.forEach((plan, i) => {
    // Age grows with the index, so lower ids are newer within an organisation. Index 0 is 9 hours
    // 36 minutes old, and index 1 is 2.7 days plus 97 minutes.
    const id = firstId + i;
    // Spread over the last months, a few hours apart within a day so times differ.
    const submittedMs = nowMs - (i * 2.3 + 0.4) * 24 * 60 * MINUTE - (i % 5) * 97 * MINUTE;
    const doc: Record<string, unknown> = { id, activity_provider_id: organisationId };
    if (plan.name !== undefined) doc.name = plan.name;
    if (plan.first_name !== undefined) doc.first_name = plan.first_name;
    if (plan.comment !== undefined) doc.comment = plan.comment;
    // Keeps the rating in its planned type, so text stays text in the document, while the column
    // below gets a number.
    doc.rating_5 = plan.rating;
    doc.source_type = plan.source;
    if (plan.product !== null) {
      doc.product_id = plan.product;
      doc.product_name = products.get(plan.product);
    }
    if (plan.location !== null) {
      const locationName = locations.get(plan.location);
      doc.location_id = plan.location;
      // The source decides which key carries the location's name, so a review has one or the
      // other, not both.
      if (plan.source === 'google_business_reviews') doc.google_location_name = locationName;
      else doc.location_name = locationName;
    }
    doc.date_submitted = toIso(submittedMs);
    if (plan.email !== undefined) doc.email = plan.email;
    if (plan.customer_email !== undefined) doc.customer_email = plan.customer_email;
    // The booking day is two days before the review; the first ten characters of the ISO time are
    // the date alone.
    const bookingDay = toIso(submittedMs - 2 * 24 * 60 * MINUTE).slice(0, 10);
    // Derived from the review id, so it is unique: review 105 gets `BK-20505`.
    if (plan.booking === 'id') doc.booking_id = `BK-${20400 + id}`;
    if (plan.booking === 'start') doc.booking_start_date = bookingDay;
    if (plan.booking === 'checkin') doc.checkin_date = bookingDay;
    // The age is computed from fractions of a day, so the time is rounded to whole milliseconds
    // for its column.
    insert.run({
      id,
      organisation_id: organisationId,
      source_type: plan.source,
      rating: Number(plan.rating),
      product_id: plan.product,
      location_id: plan.location,
      submitted_ms: Math.round(submittedMs),
      doc: JSON.stringify(doc),
    });
  });
}

/** Empties the data tables and fills them with the demo data, in one transaction. */
export function seedDemoData(store: Store, options: SeedOptions): void {
  const db = store.db;
  // `startSandbox` seeds before it knows its port, so stored addresses begin with a marker instead
  // of the real public address.
  const url: Url = (name) => `${PUBLIC_URL_MARKER}/static/${name}`;

  store.transaction(() => {
    // Seeding uses fixed ids, so old rows have to go before the inserts. A table name cannot be
    // bound as a parameter, hence the text insertion from the constant list.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const insertOrganisation = db.prepare<[number, string, string]>(
      'INSERT INTO organisations (id, name, doc) VALUES (?, ?, ?)',
    );
    for (const organisation of ORGANISATIONS) {
      const doc: ActivityProvider = {
        id: organisation.id,
        name: organisation.name,
        logo: url(organisation.logo),
        website: organisation.website,
        timezone: organisation.timezone,
        currency: 'EUR',
      };
      insertOrganisation.run(organisation.id, organisation.name, JSON.stringify(doc));
    }

    const insertUser = db.prepare<[number, string, string, string, string, string]>(
      'INSERT INTO users (id, email, name, password_hash, picture, doc) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMembership = db.prepare<[number, number, number]>(
      'INSERT INTO memberships (user_id, organisation_id, position) VALUES (?, ?, ?)',
    );
    // The key, not the name, picks the role and the avatar file, so renaming a key changes both.
    for (const [key, user] of Object.entries(DEMO_USERS)) {
      const doc = {
        first_name: user.first,
        last_name: user.last,
        role: key === 'ana' ? 'admin' : 'agent',
        language: 'en',
      };
      insertUser.run(
        user.id,
        user.email,
        user.name,
        options.demoPasswordHash,
        url(`avatar-${key}.png`),
        JSON.stringify(doc),
      );
      // Stores the place in the list, so the order of a user's organisations is not lost in the
      // table.
      user.organisations.forEach((organisationId, position) =>
        insertMembership.run(user.id, organisationId, position),
      );
    }

    const insertProduct = db.prepare<[number, number, string]>(
      'INSERT INTO products (id, organisation_id, name) VALUES (?, ?, ?)',
    );
    const insertLocation = db.prepare<[number, number, string]>(
      'INSERT INTO locations (id, organisation_id, name) VALUES (?, ?, ?)',
    );
    for (const entry of PRODUCTS) insertProduct.run(entry.id, entry.organisation, entry.name);
    for (const entry of LOCATIONS) insertLocation.run(entry.id, entry.organisation, entry.name);

    // The last number is the first conversation id. The blocks are 1000 apart, so an organisation
    // can have up to 1000 customers before ids collide.
    const plans: [OrganisationSeed, Template[], Customer[], number][] = [
      [ORGANISATIONS[0], KAYAK_TEMPLATES, KAYAK_CUSTOMERS, 1001],
      [ORGANISATIONS[1], BIKE_TEMPLATES, BIKE_CUSTOMERS, 2001],
      [ORGANISATIONS[2], FOOD_TEMPLATES, FOOD_CUSTOMERS, 3001],
    ];
    for (const [organisation, templates, customers, firstId] of plans) {
      customers.forEach((customer, index) => {
        // There is one conversation per customer; templates start over when customers outnumber
        // them.
        const template = templates[index % templates.length];
        insertConversation(
          store,
          { organisation, id: firstId + index, index, template, customer },
          options,
          url,
        );
      });
    }

    // Review ids start at 1, 101 and 201, so each of the first two lists must stay within 100
    // entries.
    insertReviews(db, 1, 1, kayakReviews(), options.nowMs);
    insertReviews(db, 2, 101, smallReviews(BIKE_REVIEWS), options.nowMs);
    insertReviews(db, 3, 201, smallReviews(FOOD_REVIEWS).slice(0, 5), options.nowMs);
  });
}
