// The demo data as data: organisations and their staff, the two sign-ins, the conversation
// templates and the customers they are told with, visitor details, and what the reviews are made
// of. `seed.ts` lays it out in time and writes it; nothing here knows about the clock or the store.
import type { ConversationStatus, ReviewSource } from './model.ts';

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

export interface OrganisationSeed {
  id: number;
  name: string;
  logo: string;
  website: string;
  timezone: string;
  /** Staff who answer in this organisation's conversations. */
  operators: Operator[];
}

export interface Operator {
  id: number;
  name: string;
  avatar: string | null;
}

export const ORGANISATIONS: OrganisationSeed[] = [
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

export type Who = 'client' | 'bot' | 'staff' | 'staff2' | 'system';

export interface Line {
  who: Who;
  text?: string;
  extras?: Record<string, unknown>;
  /** Minutes before the conversation's latest message. */
  before: number;
  welcome?: boolean;
}

export interface Customer {
  /** undefined: the platform knows no customer record at all for this conversation. */
  client?: { name: string | null; email: string | null };
  first: string;
}

export type Url = (name: string) => string;

export interface Template {
  channel: 'widget' | 'facebook' | 'email';
  /** A status the story implies, overriding the spread of statuses. */
  status?: ConversationStatus;
  lines: (customer: Customer, url: Url) => Line[];
}

const quickReplies = (...texts: string[]) => ({ quick_reply: texts.map((text) => ({ text })) });

export const KAYAK_TEMPLATES: Template[] = [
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

export const BIKE_TEMPLATES: Template[] = [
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

export const FOOD_TEMPLATES: Template[] = [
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

export const KAYAK_CUSTOMERS: Customer[] = [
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

export const BIKE_CUSTOMERS: Customer[] = [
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

export const FOOD_CUSTOMERS: Customer[] = [
  { client: { name: 'Giulia Ferri', email: 'giulia.ferri@example.it' }, first: 'Giulia' },
  { client: { name: 'Sam Taylor', email: null }, first: 'Sam' },
  { client: { name: 'Eva Horvat', email: 'eva.horvat@example.hr' }, first: 'Eva' },
  { client: { name: null, email: null }, first: 'there' },
  { client: { name: 'Nina Keller', email: 'nina.keller@example.ch' }, first: 'Nina' },
];

export const DEVICES = [
  { type: 'mobile', os: 'iOS 17', browser: 'Safari' },
  { type: 'desktop', os: 'Windows 11', browser: 'Chrome 126' },
  { type: 'mobile', os: 'Android 14', browser: 'Chrome 126' },
  { type: 'desktop', os: 'macOS 14', browser: 'Firefox 127' },
];
export const LANGUAGES = ['en-GB', 'de-DE', 'fr-FR', 'it-IT', 'es-ES', 'nl-NL'];
export const PLACES = [
  { city: 'Lisbon', country: 'Portugal' },
  { city: 'Munich', country: 'Germany' },
  { city: 'Dublin', country: 'Ireland' },
  { city: 'Lyon', country: 'France' },
  { city: 'Milan', country: 'Italy' },
];

export const KAYAK_COMMENTS = [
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

export const KAYAK_NAMES = [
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

export interface CatalogueEntry {
  id: number;
  organisation: number;
  name: string;
}

export const PRODUCTS: CatalogueEntry[] = [
  { id: 11, organisation: 1, name: 'Sunset Kayak Tour' },
  { id: 12, organisation: 1, name: 'Sea Cave Adventure' },
  { id: 13, organisation: 1, name: 'Kayak Rental – Half Day' },
  { id: 14, organisation: 1, name: 'Family Paddle' },
  { id: 21, organisation: 2, name: 'E-bike Day Hire' },
  { id: 22, organisation: 2, name: 'Mountain Bike Tour' },
  { id: 31, organisation: 3, name: 'Evening Food Walk' },
  { id: 32, organisation: 3, name: 'Market Breakfast Tour' },
];

export const LOCATIONS: CatalogueEntry[] = [
  { id: 21, organisation: 1, name: 'Harbour Kayaks – Marina' },
  { id: 22, organisation: 1, name: 'Harbour Kayaks – North Beach' },
  { id: 23, organisation: 2, name: 'Alpine Bikes – Village Shop' },
  { id: 24, organisation: 2, name: 'Alpine Bikes – Lake Station' },
  { id: 25, organisation: 3, name: 'Old Town Food Walks' },
];

export const KAYAK_RATINGS: (number | string)[] = [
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
export const KAYAK_SOURCES: ReviewSource[] = [
  'google_business_reviews',
  'tripadvisor',
  'facebook',
  'getyourguide',
  'survey',
  'bookme',
  'manual_feedback',
];

export const SMALL_RATINGS = [5, 4, 3.5, 4.5, 2, 5, 1.5, 4];
export const SMALL_SOURCES: ReviewSource[] = [
  'google_business_reviews',
  'tripadvisor',
  'facebook',
  'survey',
  'bookme',
  'getyourguide',
  'manual_feedback',
  'survey',
];

/** What the reviews of a small organisation are made of. */
export interface SmallReviewData {
  products: number[];
  locations: number[];
  comments: string[];
  names: string[];
}

export const BIKE_REVIEWS: SmallReviewData = {
  products: [21, 22],
  locations: [23, 24],
  comments: [
    'Great bikes and friendly service.',
    'The e-bike battery lasted all day.',
    'Helmet was too small.',
  ],
  names: ['Katrin Maier', 'Stefan Egger', 'Lisa Brandt'],
};

export const FOOD_REVIEWS: SmallReviewData = {
  products: [31, 32],
  locations: [25],
  comments: ['Delicious and fun!', 'Too much food, in a good way.', 'Guide was late.'],
  names: ['Paolo Conti', 'Mary Jones'],
};
