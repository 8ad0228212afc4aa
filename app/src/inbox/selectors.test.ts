import fc from 'fast-check';

import type { RootState } from '../core/rootReducer';
import { rootReducer } from '../core/rootReducer';
import { check } from '../testing/fuzz';
import { makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';
import {
  getTranscriptListLoading,
  getTranscriptListRefreshing,
  getTranscriptListSuccess,
  markAsRead,
  removeConversation,
  setStatusFilter,
} from './conversationActions';
import { transcriptsInOrder } from './conversationReducer';
import { transcriptsByStatus, transcriptsSelector, transcriptsWithIconsSelector } from './selectors';

const AT = '2024-05-01T10:00:00Z';

function storeWith(page: unknown[]) {
  const { store } = createTestStore();
  store.dispatch(getTranscriptListSuccess(page, 20));
  return store;
}

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe('inbox rows', () => {
  it('lists newest first and breaks ties by the map order', () => {
    const store = storeWith([
      makeTranscript({ id: '12', at: AT }),
      makeTranscript({ id: 'b', at: AT }),
      makeTranscript({ id: '7', at: AT }),
      makeTranscript({ id: 'a', at: AT }),
      makeTranscript({ id: 'new', at: '2024-05-01T11:00:00Z' }),
      makeTranscript({ id: 'offset', at: '2024-05-01T12:30:00+02:00' }),
      makeTranscript({ id: 'bad', at: 'not a time' }),
    ]);
    expect(ids(transcriptsByStatus(store.getState()))).toEqual(['new', 'offset', '7', '12', 'b', 'a', 'bad']);
  });

  it('lists only transcripts with a customer record, of the selected status', () => {
    const store = storeWith([
      makeTranscript({ id: 'none', client: undefined }),
      makeTranscript({ id: 'empty', client: {} }),
      makeTranscript({ id: 'no-status', status: undefined }),
      makeTranscript({ id: 'closed', status: 'closed' }),
      makeTranscript({ id: 'open' }),
    ]);
    store.dispatch(markAsRead('marked-only'));
    const state = store.getState();
    expect(ids(transcriptsWithIconsSelector(state))).not.toContain('none');
    expect(ids(transcriptsWithIconsSelector(state))).not.toContain('marked-only');
    expect(ids(transcriptsByStatus(state))).toEqual(['empty', 'open']);
    expect(transcriptsByStatus(state).map((row) => row.icon)).toEqual(['message', 'email']);
    // The stored copies are untouched by the row's extra member.
    expect(transcriptsSelector(state).some((entry) => 'icon' in entry)).toBe(false);
  });

  it('hands out the very same list until the transcripts or the status change', () => {
    const store = storeWith([makeTranscript({ id: '1' })]);
    const first = transcriptsByStatus(store.getState());
    store.dispatch({ type: 'BASE_ACTIONS__SET_APP_STATE', payload: { appState: false } });
    // The flags around a page fetch change the slice but not what the inbox lists.
    store.dispatch(getTranscriptListLoading(true));
    store.dispatch(getTranscriptListRefreshing(false));
    expect(transcriptsByStatus(store.getState())).toBe(first);
    // A row keeps its identity while its transcript does, so the list draws only what changed.
    store.dispatch(getTranscriptListSuccess([makeTranscript({ id: '2', at: '2024-04-01T10:00:00Z' })], 40));
    expect(ids(transcriptsByStatus(store.getState()))).toEqual(['1', '2']);
    expect(transcriptsByStatus(store.getState())[0]).toBe(first[0]);
    store.dispatch(setStatusFilter('closed'));
    const next: RootState = store.getState();
    expect(transcriptsByStatus(next)).not.toBe(first);
    expect(transcriptsByStatus(next)).toEqual([]);
  });

  it('keeps newest first, ties in the map order, through any run of pages, read marks, removals and odd maps', () => {
    const id = fc.constantFrom('0', '3', '12', '40', 'a', 'b', '__proto__', 'x-1');
    const at = fc.constantFrom(AT, '2024-05-01T11:00:00Z', '2024-04-30T09:00:00Z', 'not a time');
    const transcript = fc
      .tuple(id, at, fc.boolean())
      .map(([one, when, client]) =>
        makeTranscript({ id: one, at: when, client: client ? { name: 'C', email: null } : undefined }),
      );
    const step = fc.oneof(
      fc.array(transcript, { maxLength: 5 }).map((page) => getTranscriptListSuccess(page, 20)),
      id.map((one) => markAsRead(one)),
      id.map((one) => removeConversation(one)),
      // A map put together some other way: the same transcripts in another order, or one record under two ids.
      fc.constantFrom('reversed', 'twice'),
    );
    return check(
      fc.property(fc.array(step, { maxLength: 15 }), (steps) => {
        let state = rootReducer(undefined, { type: '@@test/INIT' });
        for (const action of steps) {
          if (typeof action === 'string') {
            const entries = [...state.conversationReducer.transcripts];
            const odd =
              action === 'reversed'
                ? entries.reverse()
                : entries.length
                  ? [...entries, ['twin', entries[0][1]]]
                  : [];
            state = {
              ...state,
              conversationReducer: {
                ...state.conversationReducer,
                transcripts: new Map(odd as typeof entries),
              },
            };
          } else state = rootReducer(state, action);
          const listed = transcriptsInOrder(state.conversationReducer.transcripts).filter(
            (entry) => 'client' in entry && entry.client,
          );
          const millis = (entry: object) => {
            const parsed = Date.parse((entry as { at: string }).at);
            return Number.isNaN(parsed) ? -Infinity : parsed;
          };
          const expected = listed
            .map((entry, position) => ({ entry, position }))
            .sort((a, b) => millis(b.entry) - millis(a.entry) || a.position - b.position)
            .map(({ entry }) => entry);
          expect(transcriptsWithIconsSelector(state).map((row) => row.id)).toEqual(
            expected.map((entry) => (entry as { id: string }).id),
          );
        }
      }),
    );
  });
});
