// The demo data: three organisations, two staff sign-ins, about sixty conversations and fifty
// reviews. Everything is fixed except time: dates are laid out backwards from the moment of
// seeding, so the app's "Today" and "Yesterday" labels have something to show.
import type { Db } from './db.ts';
import { DATA_TABLES } from './db.ts';
import type { ActivityProvider, ConversationStatus, MessageContent, Origin, ReviewSource } from './model.ts';
import type { StoredMessage } from './store.ts';
import type { Store } from './store.ts';
import { PUBLIC_URL_MARKER, toIso } from './store.ts';

export const DEMO_USERS = {
  ana: {
    id: 1,
    email: 'ana@example.com',
    name: 'Ana Novak',
    first: 'Ana',
    last: 'Novak',
    organisations: [1, 2],
  },
  ben: {
    id: 2,
    email: 'ben@example.com',
    name: 'Ben Carter',
    first: 'Ben',
    last: 'Carter',
    organisations: [1],
  },
} as const;

export interface SeedOptions {
  nowMs: number;
  /** scrypt hash of the demo password (both demo users share it). */
  demoPasswordHash: string;
}

const MINUTE = 60 * 1000;

interface OrganisationSeed {
  id: number;
  name: string;
  logo: string;
  website: string;
  timezone: string;
  /** Staff who answer in this organisation's conversations. */
  operators: Operator[];
}

interface Operator {
  id: number;
  name: string;
  avatar: string | null;
}

const ORGANISATIONS: OrganisationSeed[] = [
  {
    id: 1,
    name: 'Harbour Kayak Tours',
    logo: 'logo-harbour.png',
    website: 'https://harbour-kayaks.example',
    timezone: 'Europe/Lisbon',
    operators: [
      { id: 1, name: 'Ana Novak', avatar: 'avatar-ana.png' },
      { id: 2, name: 'Ben Carter', avatar: 'avatar-ben.png' },
    ],
  },
  {
    id: 2,
    name: 'Alpine Bike Rentals',
    logo: 'logo-alpine.png',
    website: 'https://alpine-bikes.example',
    timezone: 'Europe/Vienna',
    operators: [{ id: 1, name: 'Ana Novak', avatar: 'avatar-ana.png' }],
  },
  {
    id: 3,
    name: 'Old Town Food Walks',
    logo: 'logo-oldtown.png',
    website: 'https://oldtown-food.example',
    timezone: 'Europe/Rome',
    operators: [{ id: 3, name: 'Marta Rossi', avatar: null }],
  },
];

type Who = 'client' | 'bot' | 'staff' | 'staff2' | 'system';

interface Line {
  who: Who;
  text?: string;
  extras?: Record<string, unknown>;
  /** Minutes before the conversation's latest message. */
  before: number;
  welcome?: boolean;
}

interface Customer {
  /** undefined: the platform knows no customer record at all for this conversation. */
  client?: { name: string | null; email: string | null };
  first: string;
}

type Url = (name: string) => string;

interface Template {
  channel: 'widget' | 'facebook' | 'email';
  /** A status the story implies, overriding the spread of statuses. */
  status?: ConversationStatus;
  lines: (customer: Customer, url: Url) => Line[];
}

const quickReplies = (...texts: string[]) => ({ quick_reply: texts.map((text) => ({ text })) });

const KAYAK_TEMPLATES: Template[] = [
  {
    channel: 'widget',
    lines: (c, url) => [
      {
        who: 'bot',
        before: 30,
        welcome: true,
        text: 'Hi there! 👋 Welcome to Harbour Kayak Tours. How can we help?',
        extras: quickReplies('Book a tour', 'Opening hours', 'Talk to a person'),
      },
      { who: 'client', before: 29, text: 'Book a tour' },
      {
        who: 'bot',
        before: 28,
        text: '',
        extras: {
          card: {
            image: url('kayak-sunset.png'),
            title: 'Sunset Kayak Tour',
            description: 'Two hours along the coast as the sun goes down. All equipment included.',
            buttons: [
              { text: 'Book now', style: 'link', payload: url('booking.html') },
              { text: 'More tours', style: 'postback', payload: 'MORE_TOURS' },
            ],
          },
        },
      },
      { who: 'client', before: 25, text: 'Do you have space for 4 people on Saturday?' },
      { who: 'system', before: 20, text: 'Ana Novak joined the conversation' },
      {
        who: 'staff',
        before: 19,
        text: `Hi ${c.first}! Yes, we still have 6 places on Saturday's sunset tour.`,
      },
      { who: 'staff', before: 19, text: 'Shall I hold 4 of them for you?' },
      { who: 'client', before: 1, text: 'Yes please!' },
      { who: 'client', before: 0, text: 'We are two adults and two kids (10 and 12).' },
    ],
  },
  {
    channel: 'facebook',
    lines: (_c, url) => [
      { who: 'client', before: 120, text: 'Hello, is this the place where the tours start?' },
      {
        who: 'client',
        before: 119,
        text: '',
        extras: { facebook: [{ type: 'image', payload: { url: url('messenger-photo.png') } }] },
      },
      { who: 'staff2', before: 90, text: "Yes, that's our pier! Look for the red flags." },
      { who: 'client', before: 2, text: 'Great, thanks 🙏' },
      { who: 'client', before: 0, text: '', extras: {} },
    ],
  },
  {
    channel: 'email',
    lines: (c) => [
      {
        who: 'client',
        before: 4320,
        text: 'Hello,\n\nWe had to cancel our booking BK-20431 because of the storm warning. Could you refund it?\n\nBest regards',
      },
      {
        who: 'staff',
        before: 4200,
        text: `Dear ${c.first}, sorry about the weather! I have started the refund; it should reach your card within 5 working days.`,
      },
      { who: 'client', before: 30, text: 'Thank you, the money arrived today.' },
      { who: 'staff', before: 0, text: 'Glad to hear it. Hope to see you on the water soon!' },
    ],
  },
  {
    channel: 'widget',
    lines: (_c, url) => [
      {
        who: 'bot',
        before: 600,
        welcome: true,
        text: 'Hello! Here is where to find us:',
        extras: { media: { image: url('harbour-map.png') } },
      },
      { who: 'client', before: 590, text: 'Is there parking nearby?' },
      {
        who: 'bot',
        before: 589,
        text: 'You can park at the marina. Anything else?',
        extras: {
          buttons: [
            { text: 'Opening hours', style: 'link', payload: url('opening-hours.html') },
            { text: 'Talk to a person', style: 'postback', payload: 'HANDOVER' },
          ],
        },
      },
      { who: 'client', before: 588, text: 'Talk to a person' },
      {
        who: 'staff',
        before: 560,
        text: 'Hi! Parking at the marina is free for our guests for up to 4 hours.',
      },
      { who: 'client', before: 1, text: '', extras: { image: { url: url('customer-photo.png') } } },
      { who: 'client', before: 0, text: 'Is this the right entrance?' },
    ],
  },
  {
    channel: 'widget',
    lines: () => [
      { who: 'client', before: 4400, text: 'Do you rent kayaks by the hour?' },
      { who: 'staff2', before: 4390, text: 'Yes: 15 EUR per hour, or 45 EUR for half a day.' },
      { who: 'client', before: 4380, text: 'Perfect, thanks' },
      { who: 'bot', before: 1500, welcome: true, text: 'Welcome back! 👋 How can we help today?' },
      { who: 'client', before: 1495, text: 'Can I bring my dog?' },
      { who: 'staff2', before: 1400, text: 'Dogs are welcome on the family kayaks 🐶' },
      { who: 'client', before: 0, text: 'Great, see you at 10!' },
    ],
  },
  {
    channel: 'widget',
    status: 'pending',
    lines: () => [
      { who: 'client', before: 300, text: 'I left my sunglasses on the boat yesterday' },
      { who: 'staff', before: 290, text: 'Let me check with the guide.' },
      { who: 'system', before: 289, text: 'Conversation moved to pending' },
      { who: 'staff', before: 0, text: 'Found them! You can pick them up at the desk any time.' },
    ],
  },
  {
    channel: 'facebook',
    lines: (_c, url) => [
      { who: 'client', before: 200, text: 'Hi, can you send me your price list?' },
      { who: 'staff2', before: 190, text: 'Of course, here it is:' },
      {
        who: 'staff2',
        before: 190,
        text: '',
        extras: { facebook: [{ type: 'file', payload: { url: url('price-list.pdf') } }] },
      },
      { who: 'client', before: 0, text: 'Thanks! Is the family paddle suitable for a 6-year-old?' },
    ],
  },
  {
    channel: 'facebook',
    lines: () => [
      {
        who: 'client',
        before: 50,
        text: '',
        extras: { facebook: [{ type: 'audio', payload: { url: 'voice-message' } }] },
      },
      { who: 'client', before: 49, text: "Sorry, the voice message didn't work. Are you open on Sunday?" },
      { who: 'bot', before: 48, text: 'We are open every day from 8:00 to 19:00.' },
      { who: 'staff2', before: 0, text: 'See you on Sunday!' },
    ],
  },
  {
    channel: 'widget',
    status: 'closed',
    lines: (_c, url) => [
      {
        who: 'staff',
        before: 100,
        text: 'Thanks for paddling with us today! How was your tour?',
        extras: quickReplies('Loved it', 'It was OK', 'Not great'),
      },
      { who: 'client', before: 90, text: 'Loved it' },
      {
        who: 'staff',
        before: 89,
        text: 'Wonderful! Would you leave us a review?',
        extras: { buttons: [{ text: 'Leave a review', style: 'link', payload: url('booking.html') }] },
      },
      { who: 'system', before: 0, text: 'Conversation closed by Ana Novak' },
    ],
  },
  {
    channel: 'widget',
    lines: () => [{ who: 'client', before: 0, text: 'Hi, do you sell gift vouchers?' }],
  },
  {
    channel: 'widget',
    lines: () => [
      {
        who: 'bot',
        before: 5,
        welcome: true,
        text: 'Hi! 👋 Ask us anything about our tours.',
        extras: quickReplies('Prices', 'Opening hours'),
      },
      { who: 'client', before: 4, text: 'Opening hours' },
      { who: 'bot', before: 0, text: 'We are open every day from 8:00 to 19:00, weather permitting.' },
    ],
  },
  {
    channel: 'email',
    lines: (c) => [
      {
        who: 'client',
        before: 2900,
        text: 'Good morning,\n\nI am organising a team outing for 12 people next month. Do you offer group prices?\n\nKind regards',
      },
      {
        who: 'staff',
        before: 2800,
        text: `Hello ${c.first}, groups of 10 or more get 15% off. Which date do you have in mind?`,
      },
      { who: 'client', before: 60, text: 'The 14th would be ideal, in the morning.' },
      { who: 'client', before: 0, text: 'Also: can we have lunch on the beach afterwards?' },
    ],
  },
];

const BIKE_TEMPLATES: Template[] = [
  {
    channel: 'widget',
    lines: (c, url) => [
      {
        who: 'bot',
        before: 40,
        welcome: true,
        text: 'Servus! 🚲 Looking for a bike?',
        extras: quickReplies('E-bikes', 'Mountain bikes', 'Guided tours'),
      },
      { who: 'client', before: 39, text: 'E-bikes' },
      {
        who: 'bot',
        before: 38,
        text: '',
        extras: {
          card: {
            image: url('e-bike.png'),
            title: 'E-bike day hire',
            description: 'Full-suspension e-bike with helmet and lock, 39 EUR a day.',
            buttons: [{ text: 'Reserve', style: 'link', payload: url('booking.html') }],
          },
        },
      },
      { who: 'staff', before: 30, text: `Hi ${c.first}, I'm Ana. Do you need child seats too?` },
      { who: 'client', before: 0, text: 'No, just two adult bikes for tomorrow please.' },
    ],
  },
  {
    channel: 'widget',
    lines: (_c, url) => [
      { who: 'client', before: 180, text: 'The chain of my rental bike came off on the trail' },
      { who: 'client', before: 179, text: '', extras: { image: { url: url('bike-trail.png') } } },
      {
        who: 'staff',
        before: 170,
        text: 'Sorry about that! Our van can be there in 20 minutes. Can you share where you are?',
      },
      { who: 'client', before: 0, text: 'At the blue sign near the lake.' },
    ],
  },
  {
    channel: 'facebook',
    lines: () => [
      { who: 'client', before: 1600, text: 'Do you have kids bikes?' },
      { who: 'staff', before: 1550, text: 'Yes, from 16 inch wheels up. Trailers too.' },
      { who: 'client', before: 0, text: 'Thanks, we will come by on Friday.' },
    ],
  },
  {
    channel: 'email',
    lines: (c) => [
      {
        who: 'client',
        before: 7000,
        text: 'Hello, I think I was charged twice for my rental on Saturday. Could you check?',
      },
      {
        who: 'staff',
        before: 6900,
        text: `Hi ${c.first}, you are right, sorry! The second charge has been refunded.`,
      },
    ],
  },
];

const FOOD_TEMPLATES: Template[] = [
  {
    channel: 'widget',
    lines: (_c, url) => [
      {
        who: 'bot',
        before: 20,
        welcome: true,
        text: 'Buongiorno! 🍝 Hungry for a food walk?',
        extras: { media: { image: url('food-walk.png') } },
      },
      { who: 'client', before: 10, text: 'Is the evening walk vegetarian friendly?' },
      { who: 'staff', before: 0, text: 'Absolutely, just tell the guide at the start.' },
    ],
  },
  {
    channel: 'facebook',
    lines: () => [
      { who: 'client', before: 300, text: 'Can I move my booking to next week?' },
      { who: 'client', before: 0, text: 'Booking FW-1183' },
    ],
  },
];

const KAYAK_CUSTOMERS: Customer[] = [
  { client: { name: 'Lena Fischer', email: 'lena.fischer@example.de' }, first: 'Lena' },
  { client: { name: 'Tom Walsh', email: null }, first: 'Tom' },
  { client: { name: 'Priya Sharma', email: 'priya.sharma@example.co.uk' }, first: 'Priya' },
  { client: { name: 'Marco Bianchi', email: 'marco.b@example.it' }, first: 'Marco' },
  { client: { name: 'Sofia Costa', email: null }, first: 'Sofia' },
  { client: { name: null, email: 'j.martin@example.fr' }, first: 'there' },
  { client: { name: 'Hannah Lee', email: 'hannah.lee@example.com' }, first: 'Hannah' },
  { first: 'there' },
  { client: { name: 'Oliver Brown', email: 'oliver.brown@example.com' }, first: 'Oliver' },
  { client: { name: null, email: null }, first: 'there' },
  { client: { name: 'Chen Wei', email: null }, first: 'Chen' },
  { client: { name: 'Grace Murphy', email: 'grace.murphy@example.ie' }, first: 'Grace' },
  { client: { name: 'Lukas Novak', email: 'lukas.novak@example.cz' }, first: 'Lukas' },
  { client: { name: 'Emma Johansson', email: null }, first: 'Emma' },
  { client: { name: 'Noah Schmidt', email: 'noah.schmidt@example.de' }, first: 'Noah' },
  { client: { name: 'Amelia Clarke', email: 'amelia.clarke@example.com' }, first: 'Amelia' },
  { client: { name: 'Diego Ramírez', email: null }, first: 'Diego' },
  { client: { name: null, email: 'info@example.nl' }, first: 'there' },
  { client: { name: 'Yuki Tanaka', email: 'yuki.tanaka@example.jp' }, first: 'Yuki' },
  { first: 'there' },
  { client: { name: 'Isla Thompson', email: 'isla.t@example.com' }, first: 'Isla' },
  { client: { name: 'Mateo Silva', email: null }, first: 'Mateo' },
  { client: { name: 'Freya Olsen', email: 'freya.olsen@example.no' }, first: 'Freya' },
  { client: { name: null, email: null }, first: 'there' },
  { client: { name: 'Jack Wilson', email: 'jack.wilson@example.com' }, first: 'Jack' },
  { client: { name: 'Mia Hoffmann', email: 'mia.hoffmann@example.at' }, first: 'Mia' },
  { client: { name: 'Arjun Patel', email: null }, first: 'Arjun' },
  { client: { name: 'Chloe Dubois', email: 'chloe.dubois@example.fr' }, first: 'Chloe' },
  { client: { name: 'Liam Byrne', email: 'liam.byrne@example.ie' }, first: 'Liam' },
  { client: { name: 'Zoe Papadopoulos', email: null }, first: 'Zoe' },
  { client: { name: 'Ethan Clark', email: 'ethan.clark@example.com' }, first: 'Ethan' },
  { client: { name: 'Nora Lindqvist', email: 'nora.l@example.se' }, first: 'Nora' },
  { client: { name: 'Samuel Adeyemi', email: null }, first: 'Samuel' },
  { first: 'there' },
  { client: { name: 'Alice Moreau', email: 'alice.moreau@example.fr' }, first: 'Alice' },
  { client: { name: 'Ben Okafor', email: 'ben.okafor@example.com' }, first: 'Ben' },
  { client: { name: 'Ella Rossi', email: null }, first: 'Ella' },
  { client: { name: 'Max Weber', email: 'max.weber@example.de' }, first: 'Max' },
  { client: { name: 'Ava Kowalski', email: 'ava.k@example.pl' }, first: 'Ava' },
  { client: { name: null, email: 'bookings@example.org' }, first: 'there' },
  { client: { name: 'Leo Martins', email: null }, first: 'Leo' },
  { client: { name: 'Ruby Evans', email: 'ruby.evans@example.com' }, first: 'Ruby' },
  { client: { name: 'Hugo Lambert', email: 'hugo.lambert@example.be' }, first: 'Hugo' },
  { client: { name: 'Ida Berg', email: null }, first: 'Ida' },
  { client: { name: 'Oscar Nilsson', email: 'oscar.n@example.se' }, first: 'Oscar' },
];

const BIKE_CUSTOMERS: Customer[] = [
  { client: { name: 'Felix Bauer', email: 'felix.bauer@example.at' }, first: 'Felix' },
  { client: { name: 'Clara Huber', email: null }, first: 'Clara' },
  { client: { name: 'Jonas Gruber', email: 'jonas.gruber@example.de' }, first: 'Jonas' },
  { client: { name: null, email: 'family.meier@example.ch' }, first: 'there' },
  { client: { name: 'Laura Steiner', email: 'laura.steiner@example.at' }, first: 'Laura' },
  { client: { name: 'Paul Wagner', email: null }, first: 'Paul' },
  { first: 'there' },
  { client: { name: 'Anna Berger', email: 'anna.berger@example.com' }, first: 'Anna' },
  { client: { name: 'David Frank', email: 'd.frank@example.com' }, first: 'David' },
  { client: { name: 'Sara Koch', email: null }, first: 'Sara' },
];

const FOOD_CUSTOMERS: Customer[] = [
  { client: { name: 'Giulia Ferri', email: 'giulia.ferri@example.it' }, first: 'Giulia' },
  { client: { name: 'Sam Taylor', email: null }, first: 'Sam' },
  { client: { name: 'Eva Horvat', email: 'eva.horvat@example.hr' }, first: 'Eva' },
  { client: { name: null, email: null }, first: 'there' },
  { client: { name: 'Nina Keller', email: 'nina.keller@example.ch' }, first: 'Nina' },
];

const DEVICES = [
  { type: 'mobile', os: 'iOS 17', browser: 'Safari' },
  { type: 'desktop', os: 'Windows 11', browser: 'Chrome 126' },
  { type: 'mobile', os: 'Android 14', browser: 'Chrome 126' },
  { type: 'desktop', os: 'macOS 14', browser: 'Firefox 127' },
];
const LANGUAGES = ['en-GB', 'de-DE', 'fr-FR', 'it-IT', 'es-ES', 'nl-NL'];
const PLACES = [
  { city: 'Lisbon', country: 'Portugal' },
  { city: 'Munich', country: 'Germany' },
  { city: 'Dublin', country: 'Ireland' },
  { city: 'Lyon', country: 'France' },
  { city: 'Milan', country: 'Italy' },
];

/** Minutes between now and the latest message of the i-th conversation of an organisation. */
function ageMinutes(index: number): number {
  return Math.round(2 + 1.5 * index ** 2.4);
}

function statusFor(index: number, template: Template): ConversationStatus {
  if (template.status) return template.status;
  if (index % 6 === 4) return 'pending';
  if (index % 7 === 6) return 'closed';
  return 'open';
}

interface ConversationPlan {
  organisation: OrganisationSeed;
  id: number;
  index: number;
  template: Template;
  customer: Customer;
}

function insertConversation(store: Store, plan: ConversationPlan, options: SeedOptions, url: Url): void {
  const { organisation, id, index, template, customer } = plan;
  const lastMs = options.nowMs - ageMinutes(index) * MINUTE;
  const lines = template.lines(customer, url);
  const status = statusFor(index, template);
  const [staff, staff2] = [organisation.operators[0], organisation.operators[1] ?? organisation.operators[0]];

  // Which messages the other side has not read yet: the trailing customer messages of every third
  // open conversation, and the trailing staff replies of every fourth one.
  const lastClientLine = lines.map((line) => line.who).lastIndexOf('client');
  const staffUnread = status !== 'closed' && index % 3 === 0;
  const customerUnread = status !== 'closed' && index % 4 === 1;

  const firstMs = lastMs - Math.max(...lines.map((line) => line.before)) * MINUTE;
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
      content.author = {
        origin,
        operator_id: operator.id,
        operator_name: operator.name,
        operator_avatar: operator.avatar ? url(operator.avatar) : null,
      };
    }
    if (line.welcome) content.welcome_message = true;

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
    if (origin === 'client')
      unread =
        staffUnread &&
        position > lastClientLine - 2 &&
        lines.slice(position).every((l) => l.who === 'client');
    else if (origin === 'system') unread = false;
    else unread = customerUnread && position > lastClientLine;
    const readMs = Math.min(options.nowMs, atMs + (origin === 'client' ? 1 : 3) * MINUTE);
    store.addMessage(id, message, unread || origin === 'system' ? null : toIso(readMs));
  });
}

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

const KAYAK_COMMENTS = [
  'Amazing sunset tour, our guide Rui was fantastic. Highly recommended!',
  'Great fun for the whole family. The kids loved spotting the fish.',
  'Well organised, good equipment, but the tour started 20 minutes late.',
  'Absolutely stunning caves. Worth every cent.',
  'It was too windy for the cave part, so we only paddled along the beach. Still nice.',
  'Friendly staff and clean changing rooms.',
  'The booking was confusing and nobody answered the phone.',
  'Best morning of our holiday! 🌅',
  'Good value for money. Bring sunscreen!',
  'Our guide took great photos of us and sent them the same day.',
  'A bit crowded, twelve kayaks in one group is too many.',
  'Perfect for beginners, very patient instructors.',
  'We saw dolphins!!! Unforgettable.',
  'Cancelled because of the weather, refund came quickly.',
  'Nice tour but the wetsuits smelled.',
  'Lovely experience from start to finish.',
];

const KAYAK_NAMES = [
  'Sarah Mitchell',
  'Johan de Vries',
  'Aisha Khan',
  'Pierre Laurent',
  'Megan O’Neill',
  'Carlos Mendes',
  'Julia Wagner',
  'Tomás García',
  'Emily Davis',
  'Kenji Watanabe',
  'Fatima Zahra',
  'Lucas Petit',
  'Olivia Martin',
  'Rafael Souza',
  'Ingrid Hansen',
  'Daniel Cohen',
];

function kayakReviews(): ReviewPlan[] {
  const ratings: (number | string)[] = [
    5,
    4.5,
    4,
    5,
    3.5,
    '5',
    2,
    4.5,
    1,
    5,
    4,
    0.5,
    3,
    5,
    '4.5',
    2.5,
    5,
    4,
    0,
    3.5,
    5,
    4.5,
    1.5,
    4,
    5,
    3,
    4.5,
    5,
    2,
    4,
    5,
    3.5,
    4.5,
    1,
    5,
    4,
    2.5,
    5,
    4.5,
    3,
  ];
  const sources: ReviewSource[] = [
    'google_business_reviews',
    'tripadvisor',
    'facebook',
    'getyourguide',
    'survey',
    'bookme',
    'manual_feedback',
  ];
  return ratings.map((rating, i) => {
    const plan: ReviewPlan = {
      rating,
      source: sources[i % sources.length],
      product: [11, 12, 13, 14, null][i % 5] ?? null,
      location: i % 3 === 2 ? 22 : 21,
    };
    const fullName = KAYAK_NAMES[i % KAYAK_NAMES.length];
    if (i % 8 === 3) {
      plan.name = null;
      plan.first_name = fullName.split(' ')[0];
    } else if (i % 11 === 5) {
      plan.name = '';
    } else if (i % 13 !== 9) {
      plan.name = fullName;
    }
    if (i % 6 === 1) plan.comment = '';
    else if (i % 9 === 4) plan.comment = null;
    else if (i % 13 !== 7) plan.comment = KAYAK_COMMENTS[i % KAYAK_COMMENTS.length];
    const mailbox = fullName.toLowerCase().replace(/[^a-z]+/g, '.');
    if (i % 4 === 0) plan.email = `${mailbox}@example.com`;
    else if (i % 5 === 2) plan.customer_email = `${mailbox}@example.net`;
    if (i % 7 === 1) plan.booking = 'id';
    else if (i % 10 === 3) plan.booking = 'start';
    else if (i % 12 === 8) plan.booking = 'checkin';
    return plan;
  });
}

function smallReviews(
  products: number[],
  locations: number[],
  comments: string[],
  names: string[],
): ReviewPlan[] {
  const ratings = [5, 4, 3.5, 4.5, 2, 5, 1.5, 4];
  const sources: ReviewSource[] = [
    'google_business_reviews',
    'tripadvisor',
    'facebook',
    'survey',
    'bookme',
    'getyourguide',
    'manual_feedback',
    'survey',
  ];
  return ratings.map((rating, i) => ({
    rating,
    source: sources[i % sources.length],
    name: i === 2 ? null : names[i % names.length],
    comment: i === 4 ? '' : comments[i % comments.length],
    email: i % 3 === 0 ? `guest${i + 1}@example.com` : undefined,
    product: products[i % products.length] ?? null,
    location: locations[i % locations.length] ?? null,
    booking: i % 4 === 1 ? 'id' : undefined,
  }));
}

interface CatalogueEntry {
  id: number;
  organisation: number;
  name: string;
}

const PRODUCTS: CatalogueEntry[] = [
  { id: 11, organisation: 1, name: 'Sunset Kayak Tour' },
  { id: 12, organisation: 1, name: 'Sea Cave Adventure' },
  { id: 13, organisation: 1, name: 'Kayak Rental – Half Day' },
  { id: 14, organisation: 1, name: 'Family Paddle' },
  { id: 21, organisation: 2, name: 'E-bike Day Hire' },
  { id: 22, organisation: 2, name: 'Mountain Bike Tour' },
  { id: 31, organisation: 3, name: 'Evening Food Walk' },
  { id: 32, organisation: 3, name: 'Market Breakfast Tour' },
];

const LOCATIONS: CatalogueEntry[] = [
  { id: 21, organisation: 1, name: 'Harbour Kayaks – Marina' },
  { id: 22, organisation: 1, name: 'Harbour Kayaks – North Beach' },
  { id: 23, organisation: 2, name: 'Alpine Bikes – Village Shop' },
  { id: 24, organisation: 2, name: 'Alpine Bikes – Lake Station' },
  { id: 25, organisation: 3, name: 'Old Town Food Walks' },
];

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
    const id = firstId + i;
    // Spread over the last months, a few hours apart within a day so times differ.
    const submittedMs = nowMs - (i * 2.3 + 0.4) * 24 * 60 * MINUTE - (i % 5) * 97 * MINUTE;
    const doc: Record<string, unknown> = { id, activity_provider_id: organisationId };
    if (plan.name !== undefined) doc.name = plan.name;
    if (plan.first_name !== undefined) doc.first_name = plan.first_name;
    if (plan.comment !== undefined) doc.comment = plan.comment;
    doc.rating_5 = plan.rating;
    doc.source_type = plan.source;
    if (plan.product !== null) {
      doc.product_id = plan.product;
      doc.product_name = products.get(plan.product);
    }
    if (plan.location !== null) {
      const locationName = locations.get(plan.location);
      doc.location_id = plan.location;
      if (plan.source === 'google_business_reviews') doc.google_location_name = locationName;
      else doc.location_name = locationName;
    }
    doc.date_submitted = toIso(submittedMs);
    if (plan.email !== undefined) doc.email = plan.email;
    if (plan.customer_email !== undefined) doc.customer_email = plan.customer_email;
    const bookingDay = toIso(submittedMs - 2 * 24 * 60 * MINUTE).slice(0, 10);
    if (plan.booking === 'id') doc.booking_id = `BK-${20400 + id}`;
    if (plan.booking === 'start') doc.booking_start_date = bookingDay;
    if (plan.booking === 'checkin') doc.checkin_date = bookingDay;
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
  const url: Url = (name) => `${PUBLIC_URL_MARKER}/static/${name}`;

  store.transaction(() => {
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

    const plans: [OrganisationSeed, Template[], Customer[], number][] = [
      [ORGANISATIONS[0], KAYAK_TEMPLATES, KAYAK_CUSTOMERS, 1001],
      [ORGANISATIONS[1], BIKE_TEMPLATES, BIKE_CUSTOMERS, 2001],
      [ORGANISATIONS[2], FOOD_TEMPLATES, FOOD_CUSTOMERS, 3001],
    ];
    for (const [organisation, templates, customers, firstId] of plans) {
      customers.forEach((customer, index) => {
        const template = templates[index % templates.length];
        insertConversation(
          store,
          { organisation, id: firstId + index, index, template, customer },
          options,
          url,
        );
      });
    }

    insertReviews(db, 1, 1, kayakReviews(), options.nowMs);
    insertReviews(
      db,
      2,
      101,
      smallReviews(
        [21, 22],
        [23, 24],
        ['Great bikes and friendly service.', 'The e-bike battery lasted all day.', 'Helmet was too small.'],
        ['Katrin Maier', 'Stefan Egger', 'Lisa Brandt'],
      ),
      options.nowMs,
    );
    insertReviews(
      db,
      3,
      201,
      smallReviews(
        [31, 32],
        [25],
        ['Delicious and fun!', 'Too much food, in a good way.', 'Guide was late.'],
        ['Paolo Conti', 'Mary Jones'],
      ).slice(0, 5),
      options.nowMs,
    );
  });
}
