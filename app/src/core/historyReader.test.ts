// The history reader reads an entry equal to one of the last answer's as the record it read then,
// and reads as the schemas do otherwise.
import { makeChatMessage } from '../testing/conversationFixtures';
import { createHistoryReader, sameJson } from './historyReader';
import { readChatMessage, readHistory as readBySchema } from './readers';

/** The service's answer as JSON.parse hands it over: every entry a fresh object. */
const answer = (entries: unknown[]) => JSON.parse(JSON.stringify(entries)) as unknown[];

const first = makeChatMessage({ id: 'm1', message: { text: 'Hello' } });
const second = makeChatMessage({ id: 'm2', message: { text: 'Are you open?' } });

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: {} }, { a: [] }, false],
    [[1], { 0: 1 }, false],
    ['1', 1, false],
    [null, {}, false],
  ])('%j and %j: %s', (a, b, same) => expect(sameJson(a, b)).toBe(same));
});

describe('createHistoryReader', () => {
  it('reads an answer as the schemas do, unreadable entries and ones without an id left out', () => {
    const entries = [first, { id: 'bad' }, { message: first.message }, second, 42];
    expect(createHistoryReader(readChatMessage)(answer(entries))).toEqual(readBySchema(answer(entries)));
  });

  it('hands back the records of the last answer for equal entries, and reads changed and new ones', () => {
    const read = jest.fn(readChatMessage);
    const readHistory = createHistoryReader(read);
    const [one, two] = readHistory(answer([first, second]));
    expect(read).toHaveBeenCalledTimes(2);

    const edited = { ...second, read_at: '2026-01-02T10:00:00Z' };
    const third = makeChatMessage({ id: 'm3', message: { text: 'Thanks' } });
    const again = readHistory(answer([first, edited, third]));
    expect(again[0]).toBe(one);
    expect(again[1]).not.toBe(two);
    expect(again.slice(1)).toEqual([readChatMessage(answer([edited])[0]), readChatMessage(third)]);
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('remembers only the last answer', () => {
    const read = jest.fn(readChatMessage);
    const readHistory = createHistoryReader(read);
    readHistory(answer([first]));
    readHistory(answer([second]));
    readHistory(answer([first]));
    expect(read).toHaveBeenCalledTimes(3);
  });
});
