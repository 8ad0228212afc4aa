// Staff sign-in, access tokens and sessions.
//
// An access token is an HS256 JWT naming its session and a generation number. The session row
// holds the current generation; a refresh moves it on by one. The token of a generation is fully
// determined by the session row (same claims, same key, same signature), so a second refresh with
// the just-replaced token can answer the very same new token without the service ever storing a
// token. Revoking the session (log-out) refuses all of its tokens at once.
import { randomBytes } from 'node:crypto';

import { compactVerify, SignJWT } from 'jose';
import { z } from 'zod';

import type { SandboxSettings } from './config.ts';
import type { Handler, RequestContext } from './http.ts';
import { bearerToken, HttpError } from './http.ts';
import type { ActivityProvider } from './model.ts';
import { dummyPasswordHash, verifyPassword } from './passwords.ts';
import { SlidingWindow } from './rateLimit.ts';
import type { SessionRow, Store, UserRow } from './store.ts';

export type Clock = () => number;

const staffClaims = z.object({
  aud: z.literal('staff'),
  sub: z.string(),
  sid: z.string(),
  gen: z.number().int(),
  iat: z.number().int(),
  exp: z.number().int(),
});

const customerClaims = z.object({
  aud: z.literal('customer'),
  tid: z.number().int(),
  org: z.number().int(),
  iat: z.number().int(),
  exp: z.number().int(),
});

export type StaffClaims = z.infer<typeof staffClaims>;
export type CustomerClaims = z.infer<typeof customerClaims>;

export class TokenKey {
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Signs claims in a fixed member order, so equal claims always give the same token. */
  async sign(claims: StaffClaims | CustomerClaims): Promise<string> {
    return new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  /** The claims of a token with a valid signature, whatever its times say; undefined otherwise. */
  async claims(token: string): Promise<unknown> {
    try {
      const { payload } = await compactVerify(token, this.key, { algorithms: ['HS256'] });
      return JSON.parse(new TextDecoder().decode(payload)) as unknown;
    } catch {
      return undefined;
    }
  }

  async staffClaims(token: string): Promise<StaffClaims | undefined> {
    const parsed = staffClaims.safeParse(await this.claims(token));
    return parsed.success ? parsed.data : undefined;
  }

  async customerClaims(token: string, nowMs: number): Promise<CustomerClaims | undefined> {
    const parsed = customerClaims.safeParse(await this.claims(token));
    if (!parsed.success || parsed.data.exp * 1000 <= nowMs) return undefined;
    return parsed.data;
  }
}

/** Reads the token key from the settings, else from the data file, else makes and stores one. */
export function loadTokenKey(store: Store, configured: string | undefined): TokenKey {
  if (configured) return new TokenKey(configured);
  let secret = store.getMeta('token_secret');
  if (!secret) {
    secret = randomBytes(32).toString('base64url');
    store.setMeta('token_secret', secret);
  }
  return new TokenKey(secret);
}

export interface StaffAuth {
  session: SessionRow;
  user: UserRow;
  organisationId: number;
}

export interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

const UNAUTHORIZED = 'Unauthorized';

/** The lockout answer: the app shows its message as it stands, so it says when to try again. */
function tooManyAttempts(retryAfterSeconds: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return new HttpError(
    429,
    `Too many login attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

export class Auth {
  readonly emailFailures: SlidingWindow;
  readonly addressAttempts: SlidingWindow;
  /** Called with a session id when its tokens stop being accepted, so live sockets can be closed. */
  onSessionEnded: (sessionId: string | undefined) => void = () => {};

  constructor(
    private readonly store: Store,
    private readonly key: TokenKey,
    private readonly settings: Pick<
      SandboxSettings,
      'accessTokenTtlSeconds' | 'refreshWindowSeconds' | 'refreshGraceSeconds' | 'loginLimits'
    >,
    private readonly now: Clock,
  ) {
    const windowMs = settings.loginLimits.windowSeconds * 1000;
    this.emailFailures = new SlidingWindow(settings.loginLimits.failuresPerEmail, windowMs);
    this.addressAttempts = new SlidingWindow(settings.loginLimits.attemptsPerAddress, windowMs);
  }

  resetLimits(): void {
    this.emailFailures.reset();
    this.addressAttempts.reset();
  }

  private tokenOf(session: SessionRow): Promise<string> {
    return this.key.sign({
      aud: 'staff',
      sub: String(session.user_id),
      sid: session.id,
      gen: session.generation,
      iat: session.token_iat,
      exp: session.token_exp,
    });
  }

  private async answer(session: SessionRow): Promise<TokenAnswer> {
    return {
      access_token: await this.tokenOf(session),
      token_type: 'Bearer',
      expires_in: Math.max(0, session.token_exp - Math.floor(this.now() / 1000)),
    };
  }

  async login(email: string, password: string, address: string): Promise<TokenAnswer> {
    const nowMs = this.now();
    const emailKey = email.trim().toLowerCase();
    // The e-mail's attempt is taken before the password is checked and given back on success, so
    // guesses sent all at once are limited like guesses sent one by one.
    const addressWait = this.addressAttempts.retryAfterSeconds(address, nowMs);
    if (addressWait > 0) {
      throw tooManyAttempts(Math.max(addressWait, this.emailFailures.retryAfterSeconds(emailKey, nowMs)));
    }
    const attempt = this.emailFailures.reserve(emailKey, nowMs);
    if ('retryAfterSeconds' in attempt) throw tooManyAttempts(attempt.retryAfterSeconds);
    this.addressAttempts.hit(address, nowMs);

    let user: UserRow | undefined;
    let organisation: ActivityProvider | undefined;
    try {
      user = this.store.userByEmail(emailKey);
      const valid = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      organisation = user && valid ? this.store.organisationsOf(user.id)[0] : undefined;
    } catch (error) {
      attempt.release();
      throw error;
    }
    if (!user || !organisation) {
      attempt.fail(this.now());
      throw new HttpError(401, UNAUTHORIZED);
    }
    attempt.release();
    this.emailFailures.clear(emailKey);

    const createdMs = this.now();
    const iat = Math.floor(createdMs / 1000);
    const session: SessionRow = {
      id: randomBytes(18).toString('base64url'),
      user_id: user.id,
      organisation_id: organisation.id,
      created_ms: createdMs,
      revoked_ms: null,
      generation: 1,
      token_iat: iat,
      token_exp: iat + this.settings.accessTokenTtlSeconds,
      superseded_ms: null,
      refresh_until_ms: createdMs + this.settings.refreshWindowSeconds * 1000,
      expired_through: 0,
    };
    this.store.transaction(() => {
      this.store.pruneSessions(createdMs);
      this.store.insertSession(session);
    });
    return this.answer(session);
  }

  /** The live session behind a bearer token, or 403 (the answer that makes the app refresh). */
  async authenticate(token: string | undefined): Promise<StaffAuth> {
    if (token === undefined) throw new HttpError(401, UNAUTHORIZED);
    const claims = await this.key.staffClaims(token);
    if (!claims) throw new HttpError(403, 'Invalid token');
    const session = this.store.session(claims.sid);
    if (!session || session.revoked_ms !== null) throw new HttpError(403, 'Session has ended');
    const nowMs = this.now();
    if (
      claims.exp * 1000 <= nowMs ||
      claims.gen <= session.expired_through ||
      claims.gen > session.generation ||
      (claims.gen < session.generation && !this.isInGrace(session, claims.gen, nowMs))
    ) {
      throw new HttpError(403, 'Token expired');
    }
    const user = this.store.user(session.user_id);
    if (!user) throw new HttpError(403, 'Session has ended');
    return { session, user, organisationId: session.organisation_id };
  }

  /**
   * Whether a token of generation `gen` is the one the session's last refresh replaced, within the
   * grace period: requests the app sent before the refresh answered still count.
   */
  private isInGrace(session: SessionRow, gen: number, nowMs: number): boolean {
    return (
      gen === session.generation - 1 &&
      session.superseded_ms !== null &&
      nowMs - session.superseded_ms <= this.settings.refreshGraceSeconds * 1000
    );
  }

  /**
   * A new token for the bearer of a live session, expired or not, within the refresh window. Only
   * the session's current token can be exchanged, and the one it replaced during the grace period
   * (concurrent refreshes of one app); that one gets the same new token. Any other replaced token
   * presented here has leaked or been replayed, so the whole session ends.
   */
  async refresh(token: string | undefined): Promise<TokenAnswer> {
    const refused = new HttpError(401, 'Session expired');
    if (token === undefined) throw new HttpError(401, UNAUTHORIZED);
    const claims = await this.key.staffClaims(token);
    if (!claims) throw refused;

    let reused = false;
    const session = this.store.transaction(() => {
      const nowMs = this.now();
      const current = this.store.session(claims.sid);
      if (!current || current.revoked_ms !== null || current.refresh_until_ms < nowMs) return undefined;
      const currentIsLive = current.token_exp * 1000 > nowMs && current.generation > current.expired_through;
      const withinGrace = this.isInGrace(current, claims.gen, nowMs);
      if (withinGrace && currentIsLive) return current;
      if (claims.gen < current.generation && !withinGrace) {
        this.store.revokeSession(current.id, nowMs);
        reused = true;
        return undefined;
      }
      if (claims.gen !== current.generation && !withinGrace) return undefined;

      const iat = Math.floor(nowMs / 1000);
      const next: SessionRow = {
        ...current,
        generation: current.generation + 1,
        token_iat: iat,
        token_exp: iat + this.settings.accessTokenTtlSeconds,
        superseded_ms: nowMs,
        refresh_until_ms: nowMs + this.settings.refreshWindowSeconds * 1000,
      };
      this.store.rotateSession({ ...next, superseded_ms: nowMs });
      return next;
    });
    if (reused) this.onSessionEnded(claims.sid);
    if (!session) throw refused;
    return this.answer(session);
  }

  /** Ends the session of the token (expired or not); its tokens are refused from then on. */
  async logout(token: string | undefined): Promise<void> {
    const claims = token === undefined ? undefined : await this.key.staffClaims(token);
    if (!claims) throw new HttpError(401, UNAUTHORIZED);
    const session = this.store.session(claims.sid);
    if (!session) throw new HttpError(401, UNAUTHORIZED);
    this.store.revokeSession(session.id, this.now());
    this.onSessionEnded(session.id);
  }

  expireAllTokens(): void {
    this.store.expireAllTokens();
  }

  revokeAllSessions(): void {
    this.store.revokeAllSessions(this.now());
    this.onSessionEnded(undefined);
  }

  customerToken(organisationId: number, transcriptId: number): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return this.key.sign({
      aud: 'customer',
      tid: transcriptId,
      org: organisationId,
      iat,
      exp: iat + 12 * 60 * 60,
    });
  }

  customerClaims(token: string): Promise<CustomerClaims | undefined> {
    return this.key.customerClaims(token, this.now());
  }
}

/** A handler of a route that answers only for a live staff session, which it is given. */
export type StaffHandler = (ctx: RequestContext, staff: StaffAuth) => void | Promise<void>;

/**
 * Makes a route answer only for the bearer of a live staff session: 401 without a token, 403 for
 * one that no longer works (the app's cue to refresh), the handler otherwise.
 */
export function staffOnly(auth: Auth, handler: StaffHandler): Handler {
  return async (ctx) => handler(ctx, await auth.authenticate(bearerToken(ctx.req)));
}
