// Links in messages reach the system's opener on the Android tree as Android 11+ answers: the
// opener sees only the apps the manifest's <queries> declares (our config plugin's list), and
// React Native asks it with ACTION_VIEW. So the stand-in for Android's answer is that list.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { makeStaffMessage } from '../../testing/conversationFixtures';
import { MESSAGE_LINK_SCHEMES } from './links';
import { Message } from './Message';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LINK_INTENTS, VIEW } = require('../../../plugins/linkIntents') as {
  LINK_INTENTS: readonly { action: string; scheme: string }[];
  VIEW: string;
};

const visibleSchemes = new Set(
  LINK_INTENTS.filter(({ action }) => action === VIEW).map(({ scheme }) => scheme),
);

const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

describeOnAndroid('links in messages on Android', () => {
  beforeEach(() => {
    // Android's package visibility: only declared schemes can be opened.
    jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => visibleSchemes.has(url.slice(0, url.indexOf(':')).toLowerCase()));
  });
  afterEach(() => jest.restoreAllMocks());

  it('every scheme a message may link to is declared for Android to open', () => {
    expect(MESSAGE_LINK_SCHEMES.filter((scheme) => !visibleSchemes.has(scheme))).toEqual([]);
  });

  it.each(['tel:+4412345678', 'mailto:desk@example.com', 'http://example.com/menu'])(
    'a tapped link to %s reaches the opener',
    async (address) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      render(
        <Message
          data={makeStaffMessage({
            message: {
              text: 'Reach us',
              extras: { buttons: [{ text: 'Contact', style: 'link', payload: address }] },
            },
          })}
          type="Left"
          time={makeStaffMessage().at}
          isLastInMinute
          showUnread={false}
          unread={false}
          senderName="Eve"
        />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(openURL).toHaveBeenCalledWith(address);
    },
  );
});
