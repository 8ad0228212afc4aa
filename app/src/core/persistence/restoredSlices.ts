// Repairs restored slices so every member of the initial state is there and of the right kind.
import { settleRestoredOutbox } from '../../conversation/chatReducer';
import type { ChatMessage, VisitorDetails } from '../../conversation/types';
import { readChatMessage, readFilterOptions, readReviewPage, readVisitorDetails } from '../edgeReaders';
import { isRecord, own } from '../records';

// Restored state is outside input too: an entry written by an older build, cut short by a crash
// or edited on a rooted device is read like a service answer. Each member must be of the kind its
// initial value is (one that starts as null may be null, text or a record); a member that is not
// falls back to its initial value, and the records the screens draw are read by the edge readers.
// Without this a single odd member would crash the first screen on every launch.

type Slice = Record<string, unknown>;

const kind = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value);

function ownRecord<T>(entries: [string, T][]): Record<string, T> {
  const record: Record<string, T> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

function histories(value: unknown): Record<string, Record<string, ChatMessage>> {
  if (!isRecord(value)) return {};
  return ownRecord(
    Object.entries(value)
      .filter(([, history]) => isRecord(history))
      .map(([transcriptId, history]) => [
        transcriptId,
        ownRecord(
          Object.entries(history as Slice).flatMap(([key, message]) => {
            const read = readChatMessage(message);
            return read ? [[key, read] as [string, ChatMessage]] : [];
          }),
        ),
      ]),
  );
}

function visitors(value: unknown): Map<string, VisitorDetails> | null {
  if (!isRecord(value)) return null;
  return new Map(Object.entries(value).map(([id, details]) => [id, readVisitorDetails(details)]));
}

const fieldKinds: Record<string, string> = {
  value: 'string',
  validator: 'string',
  touched: 'boolean',
  focused: 'boolean',
};

function inputFields(value: unknown, initial: unknown): unknown {
  if (!isRecord(value)) return initial;
  const fields = Object.values(value);
  const sound = fields.every(
    (field) =>
      isRecord(field) &&
      Object.entries(field).every(([member, held]) => {
        const expected = own(fieldKinds, member);
        return expected === undefined || kind(held) === expected;
      }),
  );
  return sound ? value : initial;
}

const deepReaders: Record<string, Record<string, (value: unknown, initial: unknown) => unknown>> = {
  chatReducer: {
    messages: histories,
    visitorDetails: visitors,
    outbox: (value) => {
      const outbox = settleRestoredOutbox(value);
      for (const replies of Object.values(outbox)) {
        for (const [id, reply] of Object.entries(replies)) {
          const read = readChatMessage(reply.message);
          if (read) reply.message = read;
          else delete replies[id];
        }
      }
      return outbox;
    },
    messageInput: inputFields,
    agentsTyping: (value) => (Array.isArray(value) ? value.filter((name) => typeof name === 'string') : []),
  },
  reviewReducer: {
    reviews: (value) => (Array.isArray(value) ? readReviewPage(value) : []),
    filters: (value) => readFilterOptions(value),
    selectedFilters: (value, initial) =>
      isRecord(value) && Object.values(value).every((chosen) => ['string', 'number'].includes(kind(chosen)))
        ? value
        : initial,
  },
  baseReducer: {
    userData: (value) => (isRecord(value) ? value : null),
  },
};

/** A restored slice with every member of its initial state, each of the right kind. */
export function repairRestoredSlice(key: string, restored: unknown, initial: Slice): Slice {
  const held = isRecord(restored) ? restored : {};
  const repaired: Slice = {};
  for (const [member, start] of Object.entries(initial)) {
    const value = held[member];
    const fits =
      start === null
        ? value === null || typeof value === 'string' || isRecord(value)
        : kind(value) === kind(start);
    const reader = deepReaders[key]?.[member];
    if (!fits) repaired[member] = start;
    else repaired[member] = reader ? reader(value, start) : value;
  }
  return repaired;
}
