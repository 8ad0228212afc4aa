// The "Left" messages of a history indexed for the take-over marker's matching by content.
import type { ChatMessage } from './types';

export interface TakeOverCore {
  left: ChatMessage[];
  /**
   * The positions of the "Left" messages by their text, in order. Messages match by their whole
   * content (their JSON), which only messages of the same text can share: a history's texts mostly
   * differ, so a message is encoded only when an earlier one has its text.
   */
  byText: Map<string, number[]>;
  encoded: WeakMap<ChatMessage, string>;
}

export const textOf = (message: ChatMessage) => {
  const text = message.message?.text;
  return typeof text === 'string' ? text : '';
};

function encode(core: TakeOverCore, message: ChatMessage): string {
  let text = core.encoded.get(message);
  if (text === undefined) core.encoded.set(message, (text = JSON.stringify(message)));
  return text;
}

/** The first position below `length` of a "Left" message with the content of `message`, or -1. */
export function firstOfContent(core: TakeOverCore, message: ChatMessage, length: number): number {
  const positions = core.byText.get(textOf(message));
  if (!positions) return -1;
  for (const position of positions) {
    if (position >= length) break;
    const other = core.left[position];
    if (other === message || encode(core, other) === encode(core, message)) return position;
  }
  return -1;
}
