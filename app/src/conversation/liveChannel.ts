/**
 * The live channel of one open conversation: one Socket.IO connection to the broadcaster.
 *
 * Lifecycle, driven by the conversation screen:
 *   1. `createLiveChannel` makes nothing happen yet;
 *   2. `start` opens the connection (WebSocket only; the handshake asks the store for the current
 *      token each time, so a reconnection after a token refresh is not refused) and registers the
 *      incoming handlers;
 *   3. every "connect" joins the room; a connect after the first one is a reconnection, and the
 *      history is fetched again so messages relayed while the connection was down are not missed
 *      (the history is keyed by message id, so none is doubled);
 *   4. the screen also calls `joinRoom` on every focus, and `sendTyping` on every change of the reply;
 *   5. a handshake the broadcaster refuses (an expired token) is not retried by Socket.IO itself:
 *      the channel fetches the history quietly, which renews the token through the request
 *      pipeline, and connects again after a growing pause; after the last pause it gives up and
 *      reports the channel down (`onAvailability(false)`) until `retry` (the screen's next focus
 *      or network change);
 *   6. a socket the broadcaster drops itself (a session ended elsewhere) checks the session at once
 *      with one quiet history fetch (a refused one ends the sign-in through the pipeline), then
 *      connects again;
 *   7. `close` ends the connection when the screen is removed. Typing timers still pending are left
 *      alone: each fires once more and lowers its indicator in the store.
 *
 * Incoming events become ordinary chat-slice actions; nothing else reads the socket.
 */
import type { UserData } from '../account/baseReducer';
import { isRecord, own, setOwn, withOwn } from '../core/records';
import type { ChannelSocket, LiveChannelDeps, TimerHandle } from './channelDeps';
import {
  hideAgentTyping,
  hideTyping,
  markAllAsRead,
  showAgentTyping,
  showTyping,
  updateMessages,
} from './chatActions';
import { getHistory } from './chatRequests';
import { readChatMessage, readTypingNotice } from './messageSchema';
import { createSpareCopy } from './spareCopy';

export const TYPING_TIMEOUT_MS = 3000;
/** Pauses before connecting again after a refused handshake: doubling, up to the last. */
export const REFUSED_RETRY_MS = [2000, 4000, 8000, 16000, 30000];

export interface LiveChannelOptions {
  /** The broadcaster's address. */
  url: string;
  /** The transcript the screen was opened with. */
  conversationId: string;
  /** The current organisation's id. */
  organisationId: string | number;
  /** Asks the screen to show the newest entry of its list. */
  scrollToNewest: (animated: boolean) => void;
  /**
   * Told false when the channel starts (not connected yet) and whenever its connection is lost or
   * cannot be made, true when it connects; each change once.
   */
  onAvailability?: (up: boolean) => void;
}

export interface LiveChannel {
  start(): void;
  joinRoom(): void;
  /** After the channel gave up: tries again from the first pause. Does nothing otherwise. */
  retry(): void;
  sendTyping(): void;
  close(): void;
  readonly room: string;
}

/** The outgoing typing notice; its fields go out in this order. */
export interface TypingPayload {
  origin: string;
  room: string;
  broadcast_to_facebook: boolean;
  user: { name: string; id: UserData['id'] };
}

/** The room of a conversation: organisation id, a hyphen, conversation id. */
export const roomName = (organisationId: string | number, conversationId: string): string =>
  `${organisationId}-${conversationId}`;

/** A JSON text or an already decoded record; anything unreadable gives undefined. */
function readRecord(argument: unknown): Record<string, unknown> | undefined {
  if (typeof argument !== 'string') return isRecord(argument) ? argument : undefined;
  try {
    const parsed: unknown = JSON.parse(argument);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function createLiveChannel(options: LiveChannelOptions, deps: LiveChannelDeps): LiveChannel {
  const { conversationId } = options;
  const room = roomName(options.organisationId, conversationId);
  let socket: ChannelSocket | undefined;
  let closed = false;
  let connects = 0;
  let refusals = 0;
  let retryTimer: TimerHandle | undefined;
  let gaveUp = false;
  // What was last reported: connected or not.
  let up: boolean | undefined;
  const report = (next: boolean) => {
    if (closed || up === next) return;
    up = next;
    options.onAvailability?.(next);
  };
  const catchUp = () => deps.dispatch(getHistory(conversationId, { quiet: true }));
  // A screen under another conversation keeps its channel, but the indicators and read marks in
  // the slice belong to the conversation in front.
  const inFront = () => deps.getState().chatReducer.conversationId === conversationId;
  let customerTimer: TimerHandle | undefined;
  const colleagueTimers = new Map<string, TimerHandle>();

  const joinRoom = () => {
    if (!socket || closed) return;
    socket.emit('room', room);
    socket.emit('message');
  };

  const spareCopy = createSpareCopy(conversationId, deps, () => closed);

  const onConnect = () => {
    connects += 1;
    refusals = 0;
    gaveUp = false;
    report(true);
    joinRoom();
    if (connects > 1) catchUp();
    spareCopy.prepare();
  };

  const onMessage = (argument: unknown) => {
    // Drawing reads the message's content record; a message without one cannot be shown.
    const message = readChatMessage(readRecord(argument));
    if (!message) return;
    if (message.at === undefined || message.at === null) message.at = Math.floor(deps.now() / 1000);
    if (message.client_id !== conversationId) return;

    const { messages } = deps.getState().chatReducer;
    const held = own(messages, conversationId);
    const history = held ? spareCopy.take(held) : {};
    // A numeric id names the same message as its text does in a fetched history (keyed by `id`);
    // a message without one is kept under its arrival time.
    const id: unknown = message.id;
    const key =
      (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
        ? String(id)
        : String(deps.now());
    setOwn(history, key, message);
    // The copy holds the held history's records and this one key: said, so the slice places the
    // one message instead of comparing every key.
    const written = held ? { over: held, key } : undefined;
    deps.dispatch(updateMessages(conversationId, withOwn(messages, conversationId, history), written));

    // Every dispatch runs every slice and every screen's selectors: a customer who was not typing
    // has no indicator to end.
    if (inFront() && deps.getState().chatReducer.clientIsTyping) deps.dispatch(hideTyping());
    if (customerTimer !== undefined) deps.clearTimer(customerTimer);
    customerTimer = undefined;
    spareCopy.prepare();
  };

  const onTyping = (argument: unknown) => {
    const notice = readTypingNotice(readRecord(argument));
    if (!notice || notice.room !== room || !inFront()) return;

    if (notice.origin === 'client') {
      if (!deps.getState().chatReducer.clientIsTyping) {
        deps.dispatch(showTyping());
        options.scrollToNewest(true);
      }
      deps.dispatch(showTyping());
      if (customerTimer !== undefined) deps.clearTimer(customerTimer);
      customerTimer = deps.setTimer(() => {
        customerTimer = undefined;
        deps.dispatch(hideTyping());
      }, TYPING_TIMEOUT_MS);
      return;
    }

    const { user } = notice;
    if (!user) return;
    const ownId = deps.getState().baseReducer.userData?.id;
    // Ids may arrive as numbers or texts (the notice reads them as text); the same user either way.
    if (ownId !== undefined && ownId !== null && user.id === String(ownId)) return;

    // Without a name there is nothing to show, and hiding an empty name would clear every colleague.
    if (typeof user.name !== 'string' || user.name === '') return;
    const { name } = user;
    const colleague = String(user.id);
    deps.dispatch(showAgentTyping(name));
    const pending = colleagueTimers.get(colleague);
    if (pending !== undefined) deps.clearTimer(pending);
    colleagueTimers.set(
      colleague,
      deps.setTimer(() => {
        colleagueTimers.delete(colleague);
        deps.dispatch(hideAgentTyping(name));
      }, TYPING_TIMEOUT_MS),
    );
  };

  const onConnectError = () => {
    // Transport failures are retried by Socket.IO; only a refused handshake leaves it inactive.
    report(false);
    if (!socket || closed || socket.active || retryTimer !== undefined || gaveUp) return;
    catchUp();
    if (refusals >= REFUSED_RETRY_MS.length) {
      gaveUp = true;
      return;
    }
    const pause = REFUSED_RETRY_MS[refusals];
    refusals += 1;
    retryTimer = deps.setTimer(() => {
      retryTimer = undefined;
      if (!closed) socket?.connect();
    }, pause);
  };

  const onDisconnect = (reason: unknown) => {
    report(false);
    // Socket.IO reconnects by itself after a lost transport, but not after the server's own drop.
    if (reason !== 'io server disconnect' || !socket || closed) return;
    catchUp();
    socket.connect();
  };

  const onRead = () => {
    if (!inFront()) return;
    deps.dispatch(markAllAsRead(new Date(deps.now()).toISOString()));
  };

  return {
    room,
    start() {
      if (socket || closed) return;
      socket = deps.createSocket(options.url, {
        transports: ['websocket'],
        // Called for every (re)connection, so the handshake always carries the freshest token.
        auth: (send: (data: object) => void) => send({ token: deps.getState().userReducer.token }),
      });
      socket.on('connect', onConnect);
      socket.on('connect_error', onConnectError);
      socket.on('disconnect', onDisconnect);
      socket.on('message', onMessage);
      socket.on('typing', onTyping);
      socket.on('read', onRead);
      report(false);
    },
    joinRoom,
    retry() {
      if (!socket || closed || !gaveUp) return;
      gaveUp = false;
      refusals = 0;
      socket.connect();
    },
    sendTyping() {
      if (!socket || closed) return;
      const { chatReducer, baseReducer } = deps.getState();
      const user = baseReducer.userData;
      const payload: TypingPayload = {
        origin: 'activity_provider',
        room,
        broadcast_to_facebook: chatReducer.channel === 'facebook',
        user: { name: user?.name ?? '', id: user?.id ?? '' },
      };
      socket.emit('typing', JSON.stringify(payload));
    },
    close() {
      if (closed) return;
      closed = true;
      if (retryTimer !== undefined) deps.clearTimer(retryTimer);
      socket?.close();
    },
  };
}
