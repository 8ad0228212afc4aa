// What the customer CLI prints for a conversation and a message. The sandbox can hold records the
// platform would not send (its test controls plant them), so every field is read as it may come.

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function customerName(client: unknown): string {
  if (typeof client !== 'object' || client === null) return '(no customer record)';
  const { name, email } = record(client);
  return text(name) || text(email) || 'Website Visitor';
}

/** One line of `list`: id, status, channel, organisation, customer and the newest text. */
export function transcriptLine(transcript: unknown): string {
  const t = record(transcript);
  const field = (value: unknown) => (typeof value === 'number' ? String(value) : text(value));
  return `${field(t.id).padEnd(6)} ${field(t.status).padEnd(8)} ${field(t.channel).padEnd(9)} ${field(t.organisation_name)} · ${customerName(t.client)} · ${text(record(t.message).text).slice(0, 50)}`;
}

/** One line of `show`: when, who, the text, the kind of card it carries, and marks. */
export function messageLine(entry: unknown, locale?: string): string {
  const m = record(entry);
  const message = record(m.message);
  const author = record(message.author);
  const who =
    author.origin === 'client' ? 'customer' : text(author.operator_name) || text(author.origin) || 'unknown';
  const kind = Object.keys(record(message.extras))[0];
  const at = typeof m.at === 'number' ? new Date(m.at * 1000) : undefined;
  const when = at && !Number.isNaN(at.getTime()) ? at.toLocaleString(locale) : '(no time)';
  return `${when}  ${who}: ${text(message.text)}${kind ? ` [${kind}]` : ''}${message.welcome_message === true ? ' (new conversation)' : ''}${m.read_at ? '' : ' (unread)'}`;
}
