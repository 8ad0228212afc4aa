// Rules read off a conversation: its icon, its author's prefix, whether it waits for a reply.
import { shownZone, toMillis, wallTimeToMillis } from './dates';
import type { Transcript } from './types';

/** The channel icon of a conversation. */
export type TranscriptIconName = 'facebook' | 'email' | 'message';

/** Facebook conversations show their channel; others show whether the customer left an address. */
export function transcriptIcon(channel: unknown, email?: string | null): TranscriptIconName {
  if (channel === 'facebook') return 'facebook';
  if (typeof email === 'string' && email !== '') return 'email';
  return 'message';
}

/** "Me: " before the organisation's own messages, "Bot: " before the chatbot's. */
export function getAuthorPrefix(origin: unknown): string {
  if (origin === 'activity_provider') return 'Me: ';
  if (origin === 'chatbot') return 'Bot: ';
  return '';
}

const TOP_LEVEL_DOMAINS = [
  'aero arpa asia biz cat com coop edu gov info int jobs mil mobi museum name net org pro tel travel',
  'ac ad ae af ag ai al am an ao aq ar as at au aw ax az',
  'ba bb bd be bf bg bh bi bj bm bn bo br bs bt bv bw by bz',
  'ca cc cd cf cg ch ci ck cl cm cn co cr cu cv cx cy cz',
  'de dj dk dm do dz',
  'ec ee eg er es et eu',
  'fi fj fk fm fo fr',
  'ga gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw gy',
  'hk hm hn hr ht hu',
  'id ie il im in io iq ir is it',
  'je jm jo jp',
  'ke kg kh ki km kn kr kw ky kz',
  'la lb lc li lk lr ls lt lu lv ly',
  'ma mc md mg mh mk ml mm mn mo mp mq mr ms mt mu mv mw mx my mz',
  'na nc ne nf ng ni nl no np nr nu nz',
  'om',
  'pa pe pf pg ph pk pl pm pn pr ps pt pw py',
  'qa',
  're ro ru rw',
  'sa sb sc sd se sg sh si sj sk sl sm sn so sr st su sv sy sz',
  'tc td tf tg th tj tk tl tm tn to tp tr tt tv tw tz',
  'ua ug uk um us uy uz',
  'va vc ve vg vi vn vu',
  'wf ws',
  'ye yt yu',
  'za zm zw',
]
  .join(' ')
  .split(' ');

// A label before a dot and a listed domain; whatever follows the domain does not matter, and any
// dot of the text may be the one.
const DOMAIN_PART = new RegExp(`[a-z0-9][a-z0-9-]{0,64}\\.(?:${TOP_LEVEL_DOMAINS.join('|')})`, 'i');

// Four numbers joined by dots: three digits from 000 to 255, or one or two digits without a
// leading zero; only the first may not be a lone 0.
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01][0-9][0-9]|[1-9][0-9]|[0-9])';
const FIRST_OCTET = '(?:25[0-5]|2[0-4][0-9]|[01][0-9][0-9]|[1-9][0-9]|[1-9])';
const IPV4 = new RegExp(`${FIRST_OCTET}\\.${OCTET}\\.${OCTET}\\.${OCTET}`);

/** Whether a text holds something like an e-mail address: an at sign and a domain or an IPv4 host. */
export function containsEmail(text?: string | null): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (!DOMAIN_PART.test(text) && !IPV4.test(text)) return false;
  return text.includes('@');
}

const cutOffs = new Map<string, number>();

/** Conversations from before the reply mark existed never ask for a reply by themselves. */
function replyCutOff(): number {
  const zone = shownZone();
  let cutOff = cutOffs.get(zone);
  if (cutOff === undefined) {
    cutOff = wallTimeToMillis(2020, 4, 4);
    cutOffs.set(zone, cutOff);
  }
  return cutOff;
}

/**
 * Whether a conversation waits for a staff reply: the service says so, or an open conversation
 * whose latest message is the customer's, recent enough, on a channel the staff can answer.
 */
export function messageNeedsReply(transcript: Transcript): boolean {
  if (transcript.needs_reply === true) return true;
  if (transcript.status !== 'open') return false;
  if (transcript.message?.author?.origin !== 'client') return false;
  if (!(toMillis(transcript.at) > replyCutOff())) return false;
  const { channel } = transcript;
  return containsEmail(transcript.client?.email) || channel === 'widget' || channel === 'facebook';
}
