import { randomBytes } from 'crypto';

import { submitLogOut } from '../../account/logoutReducer';
import { setTokenAction } from '../../account/userReducer';
import {
  addMessage,
  inputValue,
  sendMessageError,
  sendMessageSending,
  setConversationId,
} from '../../conversation/chatActions';
import {
  fetchUserInteractionsSuccess,
  getHistorySuccess,
  populateVisitorDetails,
} from '../../conversation/chatAnswers';
import { makeChatMessage, makeStaffMessage } from '../../testing/conversationFixtures';
import { createMemoryStorage } from '../../testing/memoryStorage';
import { createTestStore } from '../../testing/renderWithStore';
import type { AppStore } from '../store';
import { storageKey } from '../store';
import { createAesGcmSealer, createKeyRing } from './aesGcm';
import { acceptsPersistedState } from './persistedShape';
import { createSealedStorage } from './sealedStorage';

const random = (count: number) => new Uint8Array(randomBytes(count));

function sealedDevice() {
  const keychain = createMemoryStorage();
  const disk = createMemoryStorage();
  const warnings: string[] = [];
  const open = (quiet?: () => Promise<void>) => {
    const getKey = createKeyRing(
      () => keychain.getItem('data-key'),
      (hex) => keychain.setItem('data-key', hex),
      random,
    );
    return createSealedStorage({
      sealer: createAesGcmSealer(getKey, random),
      backing: disk,
      accepts: acceptsPersistedState,
      warn: (message) => warnings.push(message),
      quiet,
    });
  };
  return { keychain, disk, warnings, open };
}

const rehydrated = (store: AppStore) =>
  new Promise<void>((resolve) => {
    const check = () =>
      (store.getState() as unknown as { _persist?: { rehydrated: boolean } })._persist?.rehydrated;
    if (check()) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (check()) {
        unsubscribe();
        resolve();
      }
    });
  });

const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('persistence', () => {
  it('restores the token on the next launch and never stores it in clear', async () => {
    const device = sealedDevice();
    const first = createTestStore(undefined, { storage: device.open() });
    await rehydrated(first.store);
    first.store.dispatch(setTokenAction({ access_token: 'secret-token-123' }));
    await flushWrites();

    const stored = device.disk.entries.get(storageKey())!;
    expect(stored).not.toContain('secret-token-123');
    // One entry, each slice sealed apart.
    const { sealedSlices } = JSON.parse(stored) as { sealedSlices: Record<string, string> };
    expect(Object.keys(sealedSlices).sort()).toEqual([
      '_persist',
      'baseReducer',
      'chatReducer',
      'reviewReducer',
      'userReducer',
    ]);
    for (const sealed of Object.values(sealedSlices)) expect(sealed).toMatch(/^v1:/);
    expect([...device.keychain.entries.values()][0]).toMatch(/^[0-9a-f]{64}$/);

    const second = createTestStore(undefined, { storage: device.open() });
    await rehydrated(second.store);
    expect(second.store.getState().userReducer.token).toBe('secret-token-123');
    expect(device.warnings).toEqual([]);
  });

  // With nothing stored the browser starts the restore after the login screen is drawn.
  it.each([
    ['before the restore has started', true],
    ['once it has', false],
  ])(
    'a store whose restore starts later reads nothing until then and keeps a token set %s',
    async (_, early) => {
      const device = sealedDevice();
      const reads = jest.spyOn(device.disk, 'getItem');
      const first = createTestStore(undefined, { storage: device.open() }, { persistLater: true });
      await flushWrites();
      expect(reads).not.toHaveBeenCalled();

      if (early) first.store.dispatch(setTokenAction({ access_token: 'early-token' }));
      first.persistor.persist();
      await rehydrated(first.store);
      if (!early) first.store.dispatch(setTokenAction({ access_token: 'early-token' }));
      await flushWrites();

      const second = createTestStore(undefined, { storage: device.open() });
      await rehydrated(second.store);
      expect(second.store.getState().userReducer.token).toBe('early-token');
    },
  );

  it.each([
    [
      'garbage',
      (device: ReturnType<typeof sealedDevice>) => device.disk.entries.set(storageKey(), 'garbage'),
    ],
    [
      'a lost data key',
      (device: ReturnType<typeof sealedDevice>) => device.keychain.entries.set('data-key', '00'.repeat(32)),
    ],
    [
      'a tampered entry',
      (device: ReturnType<typeof sealedDevice>) => {
        const stored = device.disk.entries.get(storageKey())!;
        device.disk.entries.set(storageKey(), `${stored.slice(0, -2)}${stored.endsWith('0') ? '1' : '0'}`);
      },
    ],
  ])('starts signed out with one warning after %s', async (_name, spoil) => {
    const device = sealedDevice();
    const first = createTestStore(undefined, { storage: device.open() });
    await rehydrated(first.store);
    first.store.dispatch(setTokenAction({ access_token: 'secret' }));
    await flushWrites();
    spoil(device);

    const next = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next.store);
    expect(next.store.getState().userReducer.token).toBe('');
    expect(device.warnings).toHaveLength(1);
  });

  it.each([
    ['not a record', '[]'],
    ['a slice that is not JSON', JSON.stringify({ userReducer: '{oops' })],
    ['a token that is not text', JSON.stringify({ userReducer: JSON.stringify({ token: 5 }) })],
    ['an unknown slice', JSON.stringify({ loginReducer: '{}', userReducer: '{"token":"t"}' })],
  ])('rejects stored state that is %s', (_name, plain) => {
    expect(acceptsPersistedState(plain)).toBe(false);
  });

  it('accepts the stored form of the four slices', () => {
    const plain = JSON.stringify({
      userReducer: JSON.stringify({ token: 't' }),
      baseReducer: JSON.stringify({ userData: null }),
      chatReducer: '{}',
      reviewReducer: '{}',
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    expect(acceptsPersistedState(plain)).toBe(true);
  });
});

describe('writing behind the store', () => {
  const INTERVAL = 300;
  const sealedOf = (device: ReturnType<typeof sealedDevice>) =>
    (JSON.parse(device.disk.entries.get(storageKey())!) as { sealedSlices: Record<string, string> })
      .sealedSlices;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function started() {
    const device = sealedDevice();
    let writes = 0;
    const setItem = device.disk.setItem;
    device.disk.setItem = (key, value) => {
      writes += 1;
      return setItem(key, value);
    };
    const { store } = createTestStore(undefined, { storage: device.open(), writeIntervalMs: INTERVAL });
    await rehydrated(store);
    store.dispatch(setTokenAction({ access_token: 'token' }));
    await flushWrites();
    return { device, store, writes: () => writes };
  }

  it('writes a burst of changes once, with the last state, and never seals an unchanged slice again', async () => {
    const { device, store, writes } = await started();
    const before = sealedOf(device);
    const counted = writes();
    for (let i = 1; i <= 20; i++) store.dispatch(inputValue('text', `draft ${i}`));
    await flushWrites();
    expect(writes()).toBe(counted);

    await wait(INTERVAL + 50);
    expect(writes()).toBe(counted + 1);
    const after = sealedOf(device);
    // Sealing uses a fresh nonce every time: an equal sealed text was not sealed again.
    expect(after.userReducer).toBe(before.userReducer);
    expect(after.reviewReducer).toBe(before.reviewReducer);
    expect(after.chatReducer).not.toBe(before.chatReducer);

    const { store: next } = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next);
    expect(next.getState().chatReducer.messageInput.text.value).toBe('draft 20');
  });

  it('writes a failed reply and a changed token at once', async () => {
    const { device, store, writes } = await started();
    store.dispatch(inputValue('text', 'written later'));
    await flushWrites();
    const counted = writes();
    store.dispatch(sendMessageError());
    await flushWrites();
    expect(writes()).toBe(counted + 1);
    store.dispatch(setTokenAction({ access_token: '' }));
    await flushWrites();
    expect(writes()).toBe(counted + 2);

    const { store: next } = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next);
    expect(next.getState().userReducer.token).toBe('');
    expect(next.getState().chatReducer.messageInput.text.value).toBe('written later');
  });

  it('still restores an entry sealed whole, as earlier versions stored it', async () => {
    const device = sealedDevice();
    const plain = JSON.stringify({
      userReducer: JSON.stringify({ token: 'from-before' }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    await device.open().setItem(storageKey(), plain);
    const { store } = createTestStore(undefined, { storage: device.open() });
    await rehydrated(store);
    expect(store.getState().userReducer.token).toBe('from-before');
    expect(device.warnings).toEqual([]);
  });
});

describe('the sealed entry written at a quiet moment', () => {
  const KEY = 'entry';
  function waitingDevice() {
    const device = sealedDevice();
    const writes: string[] = [];
    const setItem = device.disk.setItem;
    device.disk.setItem = (key, value) => {
      writes.push(value);
      return setItem(key, value);
    };
    let release = () => undefined as void;
    const storage = device.open(() => new Promise<void>((resolve) => (release = resolve)));
    return { device, storage, writes, release: () => release() };
  }
  const opened = async (device: ReturnType<typeof sealedDevice>) =>
    JSON.parse((await device.open().getItem(KEY))!) as Record<string, string>;

  it('waits for the moment, then writes the entry as JSON writes it', async () => {
    const { device, storage, writes, release } = waitingDevice();
    const written = storage.setSlices(KEY, { chatReducer: '{"draft":1}', userReducer: '{}' });
    await flushWrites();
    expect(writes).toEqual([]);
    release();
    await written;
    expect(writes).toHaveLength(1);
    expect(writes[0]).toBe(JSON.stringify(JSON.parse(writes[0])));
    expect(await opened(device)).toEqual({ chatReducer: '{"draft":1}', userReducer: '{}' });
  });

  it('lets no urgent write or removal wait behind a write held back', async () => {
    const { device, storage } = waitingDevice();
    const held = storage.setSlices(KEY, { chatReducer: '{"outbox":0}' });
    await flushWrites();
    await storage.setSlices(KEY, { chatReducer: '{"outbox":1}' }, true);
    await held;
    expect(await opened(device)).toEqual({ chatReducer: '{"outbox":1}' });

    const beforeRemoval = storage.setSlices(KEY, { chatReducer: '{"outbox":2}' });
    await flushWrites();
    await storage.removeItem(KEY);
    await beforeRemoval;
    expect(device.disk.entries.has(KEY)).toBe(false);
  });

  it('a failed reply goes at once while a typed draft waits for the moment, and survives a relaunch', async () => {
    const device = sealedDevice();
    const { store } = createTestStore(undefined, {
      storage: device.open(() => new Promise<void>(() => undefined)),
      writeIntervalMs: 0,
    });
    await rehydrated(store);
    store.dispatch(setConversationId('t1'));
    store.dispatch(inputValue('text', 'a draft'));
    await flushWrites();
    const reply = makeStaffMessage({ id: 'temp-9', client_id: 't1', message: { text: 'Kept' } });
    store.dispatch(addMessage('t1', reply));
    store.dispatch(sendMessageSending(reply));
    store.dispatch(sendMessageError(reply));
    await flushWrites();

    const { store: next } = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next);
    expect(next.getState().chatReducer.outbox.t1?.['temp-9']).toMatchObject({ delivery: 'failed' });
  });
});

describe('restored flags of requests in flight', () => {
  it('come back at their initial values, the rest as stored', async () => {
    const device = sealedDevice();
    const first = createTestStore(undefined, { storage: device.open() });
    await rehydrated(first.store);
    first.store.dispatch({ type: 'BASE_ACTIONS__GET_USER_DATA_LOADING', payload: { isLoading: true } });
    first.store.dispatch(setTokenAction({ access_token: 'kept' }));
    await flushWrites();
    expect(first.store.getState().baseReducer.loading).toBe(true);

    const next = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next.store);
    expect(next.store.getState().baseReducer.loading).toBe(false);
    expect(next.store.getState().userReducer.token).toBe('kept');
  });
});

describe('customer data across log-out and relaunch', () => {
  const reply = makeStaffMessage({ id: 'temp-1', client_id: 't1', message: { text: 'On its way' } });
  const customer = makeChatMessage({
    id: 'c1',
    client_id: 't1',
    message: { text: 'My address is 1 Elm St' },
  });

  async function launchWithConversation(device: ReturnType<typeof sealedDevice>) {
    const { store } = createTestStore(undefined, { storage: device.open() });
    await rehydrated(store);
    store.dispatch(setTokenAction({ access_token: 'tok' }));
    store.dispatch(setConversationId('t1'));
    store.dispatch(getHistorySuccess('t1', { history: [customer] }));
    store.dispatch(fetchUserInteractionsSuccess('t1', { visitor_details: { personal: { name: 'Eve' } } }));
    store.dispatch(addMessage('t1', reply));
    store.dispatch(sendMessageSending(reply));
    await flushWrites();
    return store;
  }

  it('visitor details come back on the next launch, an id such as "__proto__" included', async () => {
    const device = sealedDevice();
    const { store } = createTestStore(undefined, { storage: device.open(), writeIntervalMs: 0 });
    await rehydrated(store);
    store.dispatch(fetchUserInteractionsSuccess('t1', { visitor_details: { personal: { name: 'Eve' } } }));
    store.dispatch(populateVisitorDetails([{ id: '__proto__', client: { name: 'Odd', email: null } }]));
    await flushWrites();

    const next = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next.store);
    const details = next.store.getState().chatReducer.visitorDetails;
    expect(details?.get('t1')?.personal?.name).toBe('Eve');
    expect(details?.get('__proto__')?.personal?.name).toBe('Odd');
  });

  it('log-out removes histories, visitor details and undelivered replies from what the next launch finds', async () => {
    const device = sealedDevice();
    const store = await launchWithConversation(device);
    store.dispatch(submitLogOut());
    await flushWrites();

    const next = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next.store);
    const chat = next.store.getState().chatReducer;
    expect([chat.messages, chat.outbox, chat.visitorDetails?.size ?? 0]).toEqual([{}, {}, 0]);
  });

  it('a reply still on its way when the app ended comes back marked not sent, ready to retry', async () => {
    const device = sealedDevice();
    await launchWithConversation(device);
    const next = createTestStore(undefined, { storage: device.open() });
    await rehydrated(next.store);
    const { outbox, messages } = next.store.getState().chatReducer;
    expect(outbox.t1['temp-1']).toEqual({ message: reply, delivery: 'failed' });
    expect(messages.t1.c1.message.text).toBe('My address is 1 Elm St');
  });
});
