import { getStateFromPath } from '@react-navigation/native';

import { linking, stateFromPath } from './linking';

type PathConfig = NonNullable<Parameters<typeof getStateFromPath>[1]>;

// Initial routes at the top, in a nested navigator and in one nested inside that.
const nestedInitials = {
  initialRouteName: 'Home',
  screens: {
    Home: '',
    Shop: {
      initialRouteName: 'Catalogue',
      screens: {
        Catalogue: 'shop',
        Item: 'shop/item/:id',
        Basket: {
          initialRouteName: 'Lines',
          screens: { Lines: 'basket', Pay: 'basket/pay' },
        },
      },
    },
    About: 'about',
  },
} as PathConfig;

describe('reading an address into a navigation state', () => {
  it.each([
    '/',
    '/login',
    '/reviews',
    '/settings',
    '/conversation/42',
    '/conversation/a%20b',
    '/conversation/7?from=banner',
    '/reviews/review',
    '/reviews/review?id=3',
    '/loading',
    '/nowhere/at/all',
    '',
  ])('gives the state React Navigation itself gives for %j', (path) => {
    const config = linking.config as PathConfig;
    expect(stateFromPath(path, config)).toEqual(getStateFromPath(path, config));
  });

  it.each(['/', '/shop', '/shop/item/9', '/basket', '/basket/pay', '/about', '/other'])(
    'puts initial routes beneath the addressed one at every level, as React Navigation does, for %j',
    (path) => {
      expect(stateFromPath(path, nestedInitials)).toEqual(getStateFromPath(path, nestedInitials));
    },
  );

  it('puts the tab bar beneath a conversation opened by address, so Back leads to the inbox', () => {
    const state = stateFromPath('/conversation/42', linking.config);
    expect(state?.routes[0].state).toEqual({
      index: 1,
      routes: [
        { name: 'Tabs/Navigator' },
        { name: 'Conversation/Detail', params: { conversationId: '42' }, path: '/conversation/42' },
      ],
    });
  });

  it('never calls localeCompare', () => {
    const compare = jest.spyOn(String.prototype, 'localeCompare');
    stateFromPath('/conversation/5', linking.config);
    stateFromPath('/basket/pay', nestedInitials);
    expect(compare).not.toHaveBeenCalled();
    compare.mockRestore();
  });
});
