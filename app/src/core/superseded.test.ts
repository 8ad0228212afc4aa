import { getUserDataAction } from '../account/baseReducer';
import { setConversationId } from '../conversation/chatActions';
import { fetchUserInteractions, getHistory } from '../conversation/chatRequests';
import { changeAccount } from '../inbox/AccountSelectionContainer';
import { setStatusFilter } from '../inbox/conversationActions';
import { getTranscriptList } from '../inbox/conversationRequests';
import { makeUserData } from '../testing/conversationFixtures';
import type { FakeResponse } from '../testing/fakeFetch';
import { createFakeFetch } from '../testing/fakeFetch';
import { makeTranscript } from '../testing/inboxFixtures';
import { createTestStore } from '../testing/renderWithStore';

/** A fetch whose answers are released by hand, in any order, per call. */
function heldFetch() {
  const held: { url: string; answer: (response: FakeResponse) => void }[] = [];
  const fake = createFakeFetch([
    ['', (url) => new Promise<FakeResponse>((answer) => held.push({ url, answer }))],
  ]);
  const release = async (part: string, response: FakeResponse) => {
    const index = held.findIndex((entry) => entry.url.includes(part));
    if (index < 0) throw new Error(`no call to ${part} is waiting`);
    held.splice(index, 1)[0].answer(response);
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
  };
  return { fetch: fake.fetch, release, held };
}

const harbour = makeUserData({ activity_provider: { id: 1, name: 'Harbour' } });
const alpine = makeUserData({ activity_provider: { id: 2, name: 'Alpine' } });
const signedIn = (userData = harbour) => ({
  userReducer: { token: 't' },
  baseReducer: { userData, offline: false, appActive: true, error: '', loading: false },
});

describe('answers that no longer belong to what is on screen', () => {
  it('drops a page of the organisation left behind, and keeps the chosen one', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(getTranscriptList({ status: 'open' }));
    changeAccount(store.dispatch, 2);
    await net.release('/api/auth/me', { body: alpine });
    store.dispatch(getTranscriptList({ status: 'open' }));
    await net.release('/api/transcripts?', { body: [makeTranscript({ id: 'harbour-1' })] });
    await net.release('/api/transcripts?', { body: [makeTranscript({ id: 'alpine-1' })] });
    const state = store.getState();
    expect(state.baseReducer.userData?.activity_provider?.name).toBe('Alpine');
    expect([...state.conversationReducer.transcripts.keys()]).toEqual(['alpine-1']);
    expect(state.conversationReducer.loading).toBe(false);
  });

  it('a page dropped because the user data came back naming another organisation leaves no flag up', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(getTranscriptList({ status: 'open', refreshing: true }));
    store.dispatch(getUserDataAction());
    await net.release('/api/auth/me', { body: alpine });
    await net.release('/api/transcripts?', { body: [makeTranscript({ id: 'harbour-1' })] });
    expect(store.getState().conversationReducer).toMatchObject({ loading: false, refreshing: false });
    expect([...store.getState().conversationReducer.transcripts.keys()]).toEqual([]);
  });

  it('a user-data answer that is not a record fails instead of replacing the user data', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(getUserDataAction());
    await net.release('/api/auth/me', { body: '', contentType: 'application/json' });
    expect(store.getState().baseReducer).toMatchObject({ userData: harbour, loading: false });
  });

  it('drops a page of a status no longer chosen', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(getTranscriptList({ status: 'open' }));
    store.dispatch(setStatusFilter('closed'));
    store.dispatch(getTranscriptList({ status: 'closed' }));
    await net.release('status=closed', { body: [makeTranscript({ id: 'closed-1', status: 'closed' })] });
    await net.release('status=open', { body: [makeTranscript({ id: 'open-1' })] });
    expect([...store.getState().conversationReducer.transcripts.keys()]).toEqual(['closed-1']);
  });

  it('keeps only the user data of the organisation chosen last, whatever order the answers come in', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(getUserDataAction(1));
    store.dispatch(getUserDataAction(2));
    await net.release('activity_provider_id=2', { body: alpine });
    await net.release('activity_provider_id=1', { body: harbour });
    expect(store.getState().baseReducer).toMatchObject({ loading: false });
    expect(store.getState().baseReducer.userData?.activity_provider?.name).toBe('Alpine');
  });

  it('drops a history or visitor answer of a conversation that is no longer open, without an error', async () => {
    const net = heldFetch();
    const { store } = createTestStore(signedIn(), { fetch: net.fetch });
    store.dispatch(setConversationId('a'));
    store.dispatch(getHistory('a'));
    store.dispatch(fetchUserInteractions('a'));
    store.dispatch(setConversationId('b'));
    await net.release('/api/transcripts/a', {
      body: {
        history: [{ id: 'x', at: 1, client_id: 'a', message: { text: 'A', author: { origin: 'client' } } }],
      },
    });
    await net.release('/a', { body: { visitor_details: { personal: { name: 'Ann' } } } });
    const chat = store.getState().chatReducer;
    expect(chat.messages).toEqual({});
    expect(chat.visitorDetails?.get('a')).toBeUndefined();
    expect(chat).toMatchObject({ error: '', messagesLoading: false, visitorDetailsLoading: false });
  });

  it.each([false, true])(
    'a dropped history or visitor answer lowers the flags it raised (refreshing: %s)',
    async (refreshing) => {
      const net = heldFetch();
      const { store } = createTestStore(signedIn(), { fetch: net.fetch });
      // Asked while no conversation holds the slice (the one in front had just let it go).
      store.dispatch(getHistory('a', { refreshing }));
      store.dispatch(fetchUserInteractions('a'));
      await net.release('/api/transcripts/a/details', { body: { visitor_details: {} } });
      await net.release('/api/transcripts/a', { body: { history: [] } });
      expect(store.getState().chatReducer).toMatchObject({
        messagesLoading: false,
        messagesRefreshing: false,
        visitorDetailsLoading: false,
      });
    },
  );
});
