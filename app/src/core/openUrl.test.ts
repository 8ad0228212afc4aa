/*
 * Checks that `openExternalUrl` hands over an address only when its scheme is on the caller's list
 * and the opener agrees, and that it otherwise answers false without throwing. Both `Linking`
 * calls are spied on and say yes by default, so a test overrides only the answer it is about.
 */
import { Linking } from 'react-native';

import { openExternalUrl, WEB_SCHEMES } from './openUrl';

describe('openExternalUrl', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // The preset already mocks the opener; start every case from a clean record of calls.
    jest.clearAllMocks();
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each(['https://help.example.com/a?b=c', 'http://help.example.com', 'HTTPS://Help.Example.com'])(
    'opens %s after the opener says it can',
    async (url) => {
      await expect(openExternalUrl(url, WEB_SCHEMES)).resolves.toBe(true);
      expect(canOpen).toHaveBeenCalledWith(url);
      expect(open).toHaveBeenCalledWith(url);
      // Jest numbers calls across all mocks, so a smaller number means the question came before
      // the opening.
      expect(canOpen.mock.invocationCallOrder[0]).toBeLessThan(open.mock.invocationCallOrder[0]);
    },
  );

  // The leading space is trimmed before the scheme is read, so the second address is refused as
  // `javascript`. The last three have no scheme at all.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan#Intent;end',
    '//example.com/no-scheme',
    'help.example.com',
    '',
  ])('refuses %p without asking the opener', async (url) => {
    await expect(openExternalUrl(url, WEB_SCHEMES)).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing when the opener cannot open the address', async () => {
    canOpen.mockResolvedValue(false);
    await expect(openExternalUrl('https://help.example.com', WEB_SCHEMES)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports an opener failure as not opened', async () => {
    open.mockRejectedValue(new Error('no browser'));
    await expect(openExternalUrl('https://help.example.com', WEB_SCHEMES)).resolves.toBe(false);
  });

  it("takes the caller's own list of schemes", async () => {
    await expect(openExternalUrl('mailto:ana@example.com', ['mailto'])).resolves.toBe(true);
    // The given list replaces the web schemes and does not add to them.
    await expect(openExternalUrl('https://example.com', ['mailto'])).resolves.toBe(false);
  });
});
