/*
 * Exercises login, token refresh, log-out and organisation switching through real calls to a test
 * sandbox, checking status codes and bodies rather than internals. The tests share one sandbox
 * handle whose limits are set short, and they move its clock with `advance` instead of waiting.
 * Most token tests follow one path: log in, optionally refresh, move time past a limit, then see
 * which token is still accepted and with which status. The expected numbers depend on the settings
 * given to the sandbox, so changing a setting means recalculating the time steps and counts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ANA, BEN, DEMO_PASSWORD, nextEvent, useTestSandbox } from './testing/harness.ts';
import { userDataShape } from './testing/shapes.ts';

/**
 * In milliseconds, the unit `advance` takes; the sandbox settings below are in seconds.
 */
const MINUTE = 60_000;

describe('accounts and sessions', () => {
  // The time steps in the tests are chosen to land just past these values: 16 minutes outlives the
  // 15-minute access token, and 31 seconds outlives the 30-second grace period. The per-address
  // limit of 1000 is kept high so that the 81 simultaneous guesses further down run into the
  // per-email limit of 3 and not into this one.
  const sandbox = useTestSandbox({
    loginLimits: { failuresPerEmail: 3, attemptsPerAddress: 1000, windowSeconds: 300 },
    refreshGraceSeconds: 30,
    refreshWindowSeconds: 24 * 60 * 60,
    accessTokenTtlSeconds: 15 * 60,
  });

  describe('login', () => {
    it('answers a token with exactly application/json for both demo users', async () => {
      // The third spelling differs from the demo address only in case and must log in as well.
      for (const email of [ANA, BEN, 'ANA@Example.com']) {
        const answer = await sandbox.api('POST', '/api/auth/login', {
          body: { email, password: DEMO_PASSWORD, stayLoggedIn: true },
        });
        assert.equal(answer.status, 200);
        assert.equal(answer.contentType, 'application/json');
        // Three base64url parts joined by dots; the forged-token cases below rely on this form
        // when they split a token.
        assert.match(answer.body.access_token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
      }
    });

    it('answers 401 Unauthorized for a wrong password and for an unknown address alike', async () => {
      // One pair has a real address with a wrong password, the other an unknown address with a
      // valid password. Both must give the same status and body, so the answer does not reveal
      // which addresses have an account.
      for (const [email, password] of [
        [ANA, 'wrong'],
        ['nobody@example.com', DEMO_PASSWORD],
      ]) {
        const answer = await sandbox.api('POST', '/api/auth/login', {
          body: { email, password, stayLoggedIn: true },
        });
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Unauthorized' });
      }
    });

    it('refuses malformed bodies with 400 and a message', async () => {
      // In order: cut-off JSON, an empty body, an array instead of an object, a missing password,
      // an e-mail of the wrong type, an empty e-mail, and an optional flag that is present but not
      // a boolean.
      const cases: { raw?: string; body?: unknown; headers?: Record<string, string> }[] = [
        { raw: '{"email":' },
        { raw: '' },
        { body: [] },
        { body: { email: ANA } },
        { body: { email: 42, password: DEMO_PASSWORD } },
        { body: { email: '', password: DEMO_PASSWORD } },
        { body: { email: ANA, password: DEMO_PASSWORD, stayLoggedIn: 'yes' } },
      ];
      for (const options of cases) {
        const answer = await sandbox.api('POST', '/api/auth/login', options);
        assert.equal(answer.status, 400, JSON.stringify(options));
        assert.equal(typeof answer.body.message, 'string');
      }
      // A body of another content type is told apart from a malformed one: 415, not 400.
      const wrongType = await sandbox.api('POST', '/api/auth/login', {
        raw: 'email=a',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(wrongType.status, 415);
    });

    it('limits failed attempts per e-mail address, also for the right password, and not for others', async () => {
      // The third failure still answers 401; only the attempt after it is limited, and then even
      // the right password is refused.
      for (let i = 0; i < 3; i += 1) {
        assert.equal(
          (await sandbox.api('POST', '/api/auth/login', { body: { email: ANA, password: 'nope' } })).status,
          401,
        );
      }
      const limited = await sandbox.api('POST', '/api/auth/login', {
        body: { email: ANA, password: DEMO_PASSWORD },
      });
      assert.equal(limited.status, 429);
      assert.equal(limited.body.message, 'Too many login attempts. Try again in 5 minutes.');
      // Retry-After is in seconds. Close to the whole 300-second window should be left, and the
      // bound of 240 leaves room for time passing during the test.
      assert.ok(Number(limited.headers.get('retry-after')) > 240);
      // The same client can still log in as someone else, which shows that the count is kept per
      // e-mail address.
      assert.equal(
        (await sandbox.api('POST', '/api/auth/login', { body: { email: BEN, password: DEMO_PASSWORD } }))
          .status,
        200,
      );

      // 301 seconds, one more than the window, so the earlier failures no longer count.
      sandbox.advance(5 * MINUTE + 1000);
      assert.equal(
        (await sandbox.api('POST', '/api/auth/login', { body: { email: ANA, password: DEMO_PASSWORD } }))
          .status,
        200,
      );
    });

    // Guards the order of work inside login: an attempt has to count against the limit before its
    // password check finishes. If failures were counted only afterwards, all 81 requests could
    // pass the limit while the count was still zero.
    it('checks at most the limit of passwords for guesses sent all at once, the right one included', async () => {
      const guess = (password: string) =>
        sandbox.api('POST', '/api/auth/login', { body: { email: ANA, password } });
      const answers = await Promise.all([
        ...Array.from({ length: 80 }, (_, i) => guess(`wrong-${i}`)),
        guess(DEMO_PASSWORD),
      ]);
      const statuses = answers.map((answer) => answer.status);
      // Of 81 requests, 3 reach the password check and fail, and the other 78 are limited.
      // `Promise.all` keeps the order of its input, so the last status belongs to the right
      // password, which must be refused like the rest.
      assert.equal(statuses.filter((status) => status === 401).length, 3);
      assert.equal(statuses.filter((status) => status === 429).length, 78);
      assert.equal(statuses.at(-1), 429);
    });

    it('says in minutes when to try again, rounding up', async () => {
      for (let i = 0; i < 3; i += 1)
        await sandbox.api('POST', '/api/auth/login', { body: { email: ANA, password: 'nope' } });
      // 270 of the 300 seconds have gone, leaving 30: the header gives the exact seconds, while
      // the message rounds half a minute up to 1 and uses the singular.
      sandbox.advance(4 * MINUTE + 30_000);
      const limited = await sandbox.api('POST', '/api/auth/login', {
        body: { email: ANA, password: 'nope' },
      });
      assert.equal(limited.body.message, 'Too many login attempts. Try again in 1 minute.');
      assert.equal(limited.headers.get('retry-after'), '30');
    });

    it('does not count successful logins, and a success clears earlier failures', async () => {
      // Ten logins are well over the limit of 3, so counting successes would lock the account. The
      // rounds after it add up to six failures, but never more than two in a row before a success
      // resets the count.
      for (let i = 0; i < 10; i += 1) await sandbox.login();
      for (let round = 0; round < 3; round += 1) {
        for (let i = 0; i < 2; i += 1)
          await sandbox.api('POST', '/api/auth/login', { body: { email: ANA, password: 'nope' } });
        await sandbox.login();
      }
    });
  });

  describe('tokens', () => {
    it('answers 403 for expired, forged and unknown tokens, 401 without one', async () => {
      const token = await sandbox.login();
      const [header, payload] = token.split('.') as [string, string, string];
      // A missing token is 401, whereas one that is present but unacceptable is 403. The last two
      // cases break the signature from either side: a genuine payload with a made-up signature,
      // then a rewritten payload with a distant expiry under the genuine signature.
      const cases: [string | undefined, number][] = [
        [undefined, 401],
        ['not-a-token', 403],
        [`${header}.${payload}.AAAA`, 403],
        [
          `${header}.${Buffer.from('{"aud":"staff","sub":"1","sid":"x","gen":1,"iat":1,"exp":9999999999}').toString('base64url')}.${token.split('.')[2]}`,
          403,
        ],
      ];
      for (const [bearer, status] of cases) {
        const answer = await sandbox.api('GET', '/api/transcripts?limit=20&offset=0&status=open', {
          token: bearer,
        });
        assert.equal(answer.status, status);
        assert.equal(typeof answer.body.message, 'string');
      }
      sandbox.advance(16 * MINUTE);
      assert.equal((await sandbox.api('GET', '/api/transcripts', { token })).status, 403);
    });

    it('refreshes an expired token into a working one', async () => {
      const token = await sandbox.login();
      sandbox.advance(16 * MINUTE);
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 403);

      // The same token that `/me` has just refused is accepted here, since refresh has its own,
      // longer window of 24 hours.
      const refreshed = await sandbox.api('GET', '/api/auth/refresh', { token });
      assert.equal(refreshed.status, 200);
      assert.equal(refreshed.contentType, 'application/json');
      const fresh = refreshed.body.access_token as string;
      assert.notEqual(fresh, token);
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token: fresh })).status, 200);
    });

    // Clients may send several refreshes at once with the same token. Within the grace period they
    // must all receive one shared successor; separate ones would leave some callers holding a
    // token that has already been replaced.
    it('answers concurrent refreshes of one token with the same new token, only within the grace period', async () => {
      const token = await sandbox.login();
      const answers = await Promise.all(
        [1, 2, 3].map(() => sandbox.api('GET', '/api/auth/refresh', { token })),
      );
      const tokens = new Set(answers.map((answer) => answer.body.access_token as string));
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200],
      );
      assert.equal(tokens.size, 1);

      sandbox.advance(31_000);
      const late = await sandbox.api('GET', '/api/auth/refresh', { token });
      assert.equal(late.status, 401);
    });

    // After the grace period the data calls answer 403 for a replaced token, while the refresh
    // call answers 401. The successor must work on the same paths, so the refusal concerns the old
    // token and not the session.
    it('keeps a replaced token answering data calls for the grace period only, then refuses it with 403', async () => {
      const token = await sandbox.login();
      const fresh = (await sandbox.api('GET', '/api/auth/refresh', { token })).body.access_token as string;
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 200);

      sandbox.advance(31_000);
      for (const path of ['/api/auth/me', '/api/transcripts?limit=20&offset=0&status=open']) {
        assert.equal((await sandbox.api('GET', path, { token })).status, 403, path);
        assert.equal((await sandbox.api('GET', path, { token: fresh })).status, 200, path);
      }
      // The broadcaster has its own base URL, so its token check is tested separately from the
      // REST routes.
      const reply = await sandbox.call('POST', `${sandbox.broadcasterUrl}/message`, {
        token,
        body: { message: { text: 'late' }, client_id: '1001' },
      });
      assert.equal(reply.status, 403);
    });

    it('ends the whole session when a replaced token is presented for refresh after the grace period', async () => {
      const token = await sandbox.login();
      const fresh = (await sandbox.api('GET', '/api/auth/refresh', { token })).body.access_token as string;
      const socket = await sandbox.connect({ token: fresh });
      // The listener has to be in place before the late refresh below; registered afterwards, it
      // could miss the event and the test would hang on the await.
      const disconnected = nextEvent(socket, 'disconnect');

      sandbox.advance(31_000);
      // This call is the trigger: presenting the replaced token late is refused and also ends the
      // session, which is why the valid successor fails in the next two checks.
      assert.equal((await sandbox.api('GET', '/api/auth/refresh', { token })).status, 401);
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token: fresh })).status, 403);
      assert.equal((await sandbox.api('GET', '/api/auth/refresh', { token: fresh })).status, 401);
      await disconnected;
      // Other sessions of the same user are not touched.
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token: await sandbox.login() })).status, 200);
    });

    it('refuses a refresh beyond the refresh window', async () => {
      const token = await sandbox.login();
      // One minute more than the 24-hour refresh window.
      sandbox.advance(24 * 60 * MINUTE + MINUTE);
      assert.equal((await sandbox.api('GET', '/api/auth/refresh', { token })).status, 401);
    });

    it('ends the session at log-out: its tokens are refused everywhere, refresh included', async () => {
      const token = await sandbox.login();
      // A second user's session, used at the end to show that log-out ends only the session whose
      // token was sent.
      const other = await sandbox.login(BEN);
      const logout = await sandbox.api('GET', '/api/auth/logout', { token });
      assert.equal(logout.status, 200);
      assert.equal((await sandbox.api('GET', '/api/transcripts', { token })).status, 403);
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).status, 403);
      assert.equal((await sandbox.api('GET', '/api/auth/refresh', { token })).status, 401);
      // Log-out answers 401 for an unusable token, as refresh does, and not the 403 of the data
      // calls.
      assert.equal((await sandbox.api('GET', '/api/auth/logout', { token: 'junk' })).status, 401);
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token: other })).status, 200);
    });
  });

  describe('user data and organisations', () => {
    it('answers the user record with the current organisation and the ones to switch to', async () => {
      const ana = (await sandbox.api('GET', '/api/auth/me', { token: await sandbox.login() })).body;
      // The shape check throws on a mismatch, so it is an assertion in its own right.
      userDataShape.parse(ana);
      assert.equal(ana.email, ANA);
      assert.equal(ana.activity_provider.id, 1);
      assert.deepEqual(
        (ana.activity_providers_available as { id: number }[]).map((organisation) => organisation.id),
        [1, 2],
      );
      assert.match(ana.user_profile_picture, /^http:\/\/127\.0\.0\.1:\d+\/static\/avatar-ana\.png$/);

      const ben = (await sandbox.api('GET', '/api/auth/me', { token: await sandbox.login(BEN) })).body;
      userDataShape.parse(ben);
      assert.equal(ben.activity_providers_available.length, 1);
    });

    it('switches the session to an organisation of the user and scopes every call to it', async () => {
      const token = await sandbox.login();
      // Uses the same token before and after the switch, so a change in the list can only come
      // from the organisation stored with the session. Ids beginning with 10 belong to
      // organisation 1, those beginning with 20 to organisation 2.
      const listIds = async () =>
        (
          (await sandbox.api('GET', '/api/transcripts?limit=100&offset=0', { token })).body as {
            id: string;
          }[]
        ).map((t) => t.id);
      assert.ok((await listIds()).every((id) => id.startsWith('10')));
      assert.equal((await sandbox.api('GET', '/api/transcripts/2001', { token })).status, 404);

      // The switch is a side effect of asking for the user record with another organisation's id.
      const switched = await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token });
      assert.equal(switched.status, 200);
      assert.equal(switched.body.activity_provider.name, 'Alpine Bike Rentals');
      assert.ok((await listIds()).every((id) => id.startsWith('20')));
      assert.equal((await sandbox.api('GET', '/api/transcripts/1001', { token })).status, 404);
      assert.equal((await sandbox.api('GET', '/api/transcripts/2001', { token })).status, 200);
      // The choice belongs to the session and outlives a refresh.
      const fresh = (await sandbox.api('GET', '/api/auth/refresh', { token })).body.access_token as string;
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token: fresh })).body.activity_provider.id, 2);
      // Another session of the same user keeps its own organisation.
      const second = await sandbox.login();
      assert.equal(
        (await sandbox.api('GET', '/api/auth/me', { token: second })).body.activity_provider.id,
        1,
      );
    });

    it('refuses organisations the user does not belong to, and malformed ids', async () => {
      const token = await sandbox.login(BEN);
      assert.equal((await sandbox.api('GET', '/api/auth/me?activity_provider_id=2', { token })).status, 403);
      assert.equal((await sandbox.api('GET', '/api/auth/me?activity_provider_id=3', { token })).status, 403);
      // Neither refused request may have moved the session, so a plain call still answers
      // organisation 1.
      assert.equal((await sandbox.api('GET', '/api/auth/me', { token })).body.activity_provider.id, 1);
      // The empty string matters here: a parameter that is present without a value is malformed,
      // not the same as one left out.
      for (const id of ['abc', '-1', '1.5', '']) {
        assert.equal(
          (await sandbox.api('GET', `/api/auth/me?activity_provider_id=${id}`, { token })).status,
          400,
          id,
        );
      }
    });
  });
});
