// The service's answers about a conversation, read into the chat window's success actions. A
// reader throws on an answer it cannot use, which makes the pipeline treat the request as failed.
import { readHistory, readVisitorDetails } from '../core/edgeReaders';
import type { Slicer } from '../core/persistence/inSlices';
import { createSlicer, parseInSlices } from '../core/persistence/inSlices';
import { isRecord, setOwn } from '../core/records';
import type { ChatAction } from './chatActions';
import { CHAT_WINDOW_ACTIONS } from './chatActions';
import type { MessageMap, VisitorDetails } from './types';

function historyOf(response: unknown): { answer: Record<string, unknown>; history: unknown[] } {
  const answer = isRecord(response) ? response : {};
  const history = answer.history;
  if (!Array.isArray(history)) throw new Error('The history answer holds no message list');
  return { answer, history };
}

function historyLoaded(
  transcriptId: string,
  answer: Record<string, unknown>,
  messages: MessageMap,
): ChatAction {
  const channel = typeof answer.channel === 'string' ? answer.channel : null;
  const status = typeof answer.status === 'string' ? answer.status : null;
  return {
    type: CHAT_WINDOW_ACTIONS.GET_HISTORY__SUCCESS,
    payload: { transcriptId, messages, channel, status },
  };
}

/**
 * Keys the answer's history by message id, later duplicates winning. An answer without a history
 * list throws, which makes the pipeline treat the request as failed.
 */
export function getHistorySuccess(transcriptId: string, response: unknown): ChatAction {
  const { answer, history } = historyOf(response);
  const messages: MessageMap = {};
  for (const message of readHistory(history)) setOwn(messages, message.id, message);
  return historyLoaded(transcriptId, answer, messages);
}

/** A history answer's text parsed a slice at a time: its message list runs to megabytes. */
export const parseHistoryAnswer = (text: string): Promise<unknown> => parseInSlices(text, 'history');

/** Messages read between two looks at the clock. */
const READ_STEP = 100;

/**
 * The action `getHistorySuccess` makes, with the history read a slice at a time: a history of
 * thousands of messages read at once would hold the page (or a phone's JavaScript thread) for a
 * long task on its way to the first rows. Rejects where `getHistorySuccess` throws.
 */
export async function readHistorySuccess(
  transcriptId: string,
  response: unknown,
  slicer: Slicer = createSlicer(),
): Promise<ChatAction> {
  const { answer, history } = historyOf(response);
  const messages: MessageMap = {};
  for (let start = 0; start < history.length; start += READ_STEP) {
    for (const message of readHistory(history.slice(start, start + READ_STEP)))
      setOwn(messages, message.id, message);
    const turn = slicer.pause();
    if (turn) await turn;
  }
  return historyLoaded(transcriptId, answer, messages);
}

export function fetchUserInteractionsSuccess(transcriptId: string, response: unknown): ChatAction {
  const visitorDetails = readVisitorDetails(isRecord(response) ? response.visitor_details : undefined);
  return {
    type: CHAT_WINDOW_ACTIONS.FETCH_USER_INTERACTIONS__SUCCESS,
    payload: { transcriptId, visitorDetails },
  };
}

interface ListedTranscript {
  id: string;
  client: { name?: string | null; email?: string | null };
}

/**
 * The minimal visitor record of every transcript of an inbox page (text is parsed first). A
 * transcript without a client record throws: the inbox hands over only those that name one.
 */
export function populateVisitorDetails(transcripts: unknown): ChatAction {
  const list: unknown = typeof transcripts === 'string' ? JSON.parse(transcripts) : transcripts;
  if (!Array.isArray(list)) throw new Error('The transcript page is not a list');
  // Ids come from the service: with no prototype, an id such as "__proto__" is just another entry.
  const details = Object.create(null) as Record<string, VisitorDetails>;
  for (const transcript of list as ListedTranscript[]) {
    const { client } = transcript;
    if (!isRecord(client)) throw new Error(`Transcript ${String(transcript.id)} has no client record`);
    details[transcript.id] = {
      device: null,
      first_engagement_url: null,
      language: null,
      location: null,
      personal: { picture: null, name: client.name, email: client.email },
    };
  }
  return { type: CHAT_WINDOW_ACTIONS.POPULATE_VISITOR_DETAILS, payload: details };
}
