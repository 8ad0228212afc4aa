import type { BaseState, UserData } from '../account/baseReducer';
import type { ChatMessage, MessageContent } from '../conversation/types';

let sequence = 0;

type MessageOverrides = Omit<Partial<ChatMessage>, 'message'> & { message?: Partial<MessageContent> };

/** A customer message of transcript "t1" at a fixed second, unless told otherwise. */
export function makeChatMessage(overrides: MessageOverrides = {}): ChatMessage {
  sequence += 1;
  const { message, ...rest } = overrides;
  return {
    message: { text: `Message ${sequence}`, author: { origin: 'client' }, extras: {}, ...message },
    read_at: null,
    id: `m${sequence}`,
    at: 1_700_000_000,
    client_id: 't1',
    ...rest,
  };
}

/** A staff message written by the given operator. */
export const makeStaffMessage = (overrides: MessageOverrides = {}, operatorName = 'Ana'): ChatMessage =>
  makeChatMessage({
    ...overrides,
    message: { author: { origin: 'activity_provider', operator_name: operatorName }, ...overrides.message },
  });

export function makeUserData(overrides: Partial<UserData> = {}): UserData {
  return {
    id: 7,
    name: 'Ana Staff',
    email: 'ana@example.com',
    user_profile_picture: null,
    activity_provider: { id: 12, name: 'Harbour Tours' },
    ...overrides,
  };
}

/** The user-data slice of a signed-in user, online and in the foreground, with nothing running. */
export function makeSignedInBase(overrides: Partial<BaseState> = {}): BaseState {
  return {
    userData: makeUserData(),
    offline: false,
    appActive: true,
    error: '',
    loading: false,
    ...overrides,
  };
}
