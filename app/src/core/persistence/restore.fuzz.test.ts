import fc from 'fast-check';

import { setTokenAction } from '../../account/userReducer';
import {
  addMessage,
  inputValue,
  sendMessageSending,
  setConversationId,
} from '../../conversation/chatActions';
import { fetchUserInteractionsSuccess, getHistorySuccess } from '../../conversation/chatAnswers';
import {
  conversationSelector,
  deliverySelector,
  inputPlaceholderSelector,
  inputSelector,
  messageByDateSelector,
  visitorDetailsSelector,
} from '../../conversation/selectors';
import { makeChatMessage, makeUserData } from '../../testing/conversationFixtures';
import { anyJson, check, FUZZ_TIMEOUT_MS, shapeProblems } from '../../testing/fuzz';
import { createMemoryStorage } from '../../testing/memoryStorage';
import { createTestStore } from '../../testing/renderWithStore';
import { rootReducer } from '../rootReducer';
import type { AppStore } from '../store';
import { storageKey } from '../store';
import { acceptsPersistedState } from './persistedShape';
import { createSealedStorage } from './sealedStorage';

// Sealing is proven elsewhere; here the opened text is what varies, so the seal is the identity.
const clearSealer = { seal: async (plain: string) => plain, open: async (sealed: string) => sealed };

function device(initial: Record<string, string> = {}) {
  const disk = createMemoryStorage(initial);
  const open = () =>
    createSealedStorage({
      sealer: clearSealer,
      backing: disk,
      accepts: acceptsPersistedState,
      warn: () => undefined,
    });
  return { disk, open };
}

const rehydrated = (store: AppStore) =>
  new Promise<void>((resolve) => {
    const done = () =>
      (store.getState() as unknown as { _persist?: { rehydrated: boolean } })._persist?.rehydrated;
    if (done()) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });

/** What a real session leaves in storage: a token, a user, a history, details and a pending reply. */
async function realEntry(): Promise<string> {
  const { disk, open } = device();
  const { store } = createTestStore(undefined, { storage: open() });
  await rehydrated(store);
  const reply = makeChatMessage({ id: 'temp-1', message: { text: 'pending' } });
  store.dispatch(setTokenAction({ access_token: 'tok' }));
  store.dispatch({ type: 'BASE_ACTIONS__GET_USER_DATA_SUCCESS', payload: makeUserData() });
  store.dispatch(setConversationId('t1'));
  store.dispatch(getHistorySuccess('t1', { history: [makeChatMessage({ id: 'a' })], channel: 'widget' }));
  store.dispatch(fetchUserInteractionsSuccess('t1', { visitor_details: { personal: { name: 'Eve' } } }));
  store.dispatch(addMessage('t1', reply));
  store.dispatch(sendMessageSending(reply));
  store.dispatch(inputValue('text', 'draft'));
  await new Promise((done) => setTimeout(done, 30));
  return disk.entries.get(storageKey())!;
}

let real = '';
beforeAll(async () => {
  real = await realEntry();
});

type Spoil = (entry: string) => string;

/** Ways a stored entry goes wrong: cut short, a slice replaced, a member replaced, a new version. */
const spoil: fc.Arbitrary<Spoil> = fc.oneof(
  fc.nat().map(
    (at): Spoil =>
      (entry) =>
        entry.slice(0, at % (entry.length + 1)),
  ),
  fc.string().map((): Spoil => (entry) => entry),
  fc
    .tuple(fc.constantFrom('userReducer', 'baseReducer', 'chatReducer', 'reviewReducer', '_persist'), anyJson)
    .map(([slice, value]): Spoil => (entry) => {
      const outer = JSON.parse(entry) as Record<string, string>;
      outer[slice] = JSON.stringify(value);
      return JSON.stringify(outer);
    }),
  fc
    .tuple(
      fc.constantFrom('userReducer', 'baseReducer', 'chatReducer', 'reviewReducer'),
      fc.string({ maxLength: 20 }),
      anyJson,
      fc.boolean(),
    )
    .map(([slice, pick, value, deep]): Spoil => (entry) => {
      const outer = JSON.parse(entry) as Record<string, string>;
      const record = JSON.parse(outer[slice]) as Record<string, unknown>;
      const members = Object.keys(record);
      const member = members[pick.length % members.length];
      const target = record[member];
      // Either the member itself, or one entry inside it (a history, a reply, a field).
      if (deep && target && typeof target === 'object' && Object.keys(target).length) {
        const inner = Object.keys(target);
        (target as Record<string, unknown>)[inner[pick.length % inner.length]] = value;
      } else record[member] = value;
      outer[slice] = JSON.stringify(record);
      return JSON.stringify(outer);
    }),
  fc.integer().map((version): Spoil => (entry) => {
    const outer = JSON.parse(entry) as Record<string, string>;
    outer._persist = JSON.stringify({ version, rehydrated: true });
    return JSON.stringify(outer);
  }),
  anyJson.map(
    (value): Spoil =>
      () =>
        JSON.stringify(value),
  ),
);

describe('start-up from whatever storage holds', () => {
  it(
    'always reaches a state of the right shape that the screens can read',
    () =>
      check(
        fc.asyncProperty(fc.array(spoil, { minLength: 1, maxLength: 3 }), async (spoils) => {
          let entry = real;
          for (const change of spoils) {
            try {
              entry = change(entry);
            } catch {
              // A cut-short entry is no longer JSON: later spoils leave it as it is.
            }
          }
          const { open } = device({ [storageKey()]: entry });
          const { store } = createTestStore(undefined, { storage: open() });
          await rehydrated(store);
          const state = store.getState();
          expect(shapeProblems(state, rootReducer(undefined, { type: '@@fuzz/INIT' }))).toEqual([]);
          // What the first screens read right away.
          for (const select of [
            conversationSelector,
            messageByDateSelector,
            deliverySelector,
            visitorDetailsSelector,
            inputSelector,
            inputPlaceholderSelector,
          ]) {
            select(state);
          }
          store.dispatch(setConversationId('t1'));
          messageByDateSelector(store.getState());
        }),
      ),
    FUZZ_TIMEOUT_MS,
  );
});
