import { sign, verify } from "hono/jwt";
import { randomToken } from "./ids.ts";
import type { Account } from "./state.ts";

interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
}

interface SessionRecord {
  id: string;
  accountId: string;
  revoked: boolean;
  /** Access tokens issued so far; tests may retire them as if they had expired. */
  accessTokens: string[];
  /** How many times its refresh token was rotated. */
  refreshes: number;
}

interface RefreshRecord {
  sessionId: string;
  used: boolean;
}

type RefreshFailure = "refresh_token_not_found" | "refresh_token_already_used";

/**
 * Sessions of the hosted sign-in service as the stand-in plays it: signed access tokens whose
 * `exp` equals `expires_at`, and one-use refresh tokens that rotate on every refresh.
 */
export class SessionStore {
  private sessions = new Map<string, SessionRecord>();
  private retired = new Set<string>();
  private refreshTokens = new Map<string, RefreshRecord>();

  constructor(
    private readonly secret: string,
    private readonly accessTtlSeconds: number,
  ) {}

  async issue(account: Account): Promise<IssuedTokens> {
    const session: SessionRecord = {
      id: randomToken(12),
      accountId: account.id,
      revoked: false,
      accessTokens: [],
      refreshes: 0,
    };
    this.sessions.set(session.id, session);
    return this.tokensFor(session, account);
  }

  async refresh(
    refreshToken: string,
    accountById: (id: string) => Account | undefined,
  ): Promise<{ tokens: IssuedTokens; account: Account } | { failure: RefreshFailure }> {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) return { failure: "refresh_token_not_found" };
    if (record.used) {
      // A spent token presented again may have been stolen: the session it belongs to ends.
      this.revokeSession(record.sessionId);
      return { failure: "refresh_token_already_used" };
    }
    const session = this.sessions.get(record.sessionId);
    const account = session ? accountById(session.accountId) : undefined;
    // A refresh token of an ended session is as good as unknown, which is what the service says.
    if (!session || session.revoked || !account) return { failure: "refresh_token_not_found" };
    record.used = true;
    session.refreshes += 1;
    return { tokens: await this.tokensFor(session, account), account };
  }

  /** The session an access token belongs to, or null when it is bad, expired or revoked. */
  async verifyAccess(token: string): Promise<{ accountId: string; sessionId: string } | null> {
    if (this.retired.has(token)) return null;
    try {
      const payload = await verify(token, this.secret, "HS256");
      // A real service refuses a token that never runs out, however well it is signed.
      if (typeof payload.exp !== "number" || !Number.isFinite(payload.exp)) return null;
      const sessionId = typeof payload.sid === "string" ? payload.sid : "";
      const session = this.sessions.get(sessionId);
      if (!session || session.revoked || session.accountId !== payload.sub) return null;
      return { accountId: session.accountId, sessionId };
    } catch {
      return null;
    }
  }

  /**
   * Refuses every access token the session holds now, as if each had expired; the session and
   * its refresh token stay good (tests of what a client does when its token runs out).
   */
  retireAccessTokens(sessionId: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.id !== sessionId) continue;
      for (const token of session.accessTokens.splice(0)) {
        this.retired.add(token);
        count += 1;
      }
    }
    return count;
  }

  /** How many refreshes the session has had (tests count them). */
  refreshCount(sessionId: string): number {
    return this.sessions.get(sessionId)?.refreshes ?? 0;
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  /** Ends every session of an account (a new PIN, a revoked refresh token as tests need it). */
  revokeAccount(accountId: string, exceptSessionId?: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.accountId === accountId && !session.revoked && session.id !== exceptSessionId) {
        session.revoked = true;
        count += 1;
      }
    }
    return count;
  }

  private async tokensFor(session: SessionRecord, account: Account): Promise<IssuedTokens> {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + this.accessTtlSeconds;
    const accessToken = await sign(
      {
        sub: account.id,
        sid: session.id,
        aud: "authenticated",
        role: "authenticated",
        phone: account.phone,
        // Two tokens of one session issued within a second still differ.
        jti: randomToken(8),
        iat: now,
        exp: expiresAt,
      },
      this.secret,
      "HS256",
    );
    session.accessTokens.push(accessToken);
    const refreshToken = randomToken(24);
    this.refreshTokens.set(refreshToken, { sessionId: session.id, used: false });
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: "bearer",
      expires_in: this.accessTtlSeconds,
      expires_at: expiresAt,
    };
  }
}

export function hostedUser(account: Account) {
  return {
    id: account.id,
    aud: "authenticated",
    role: "authenticated",
    email: account.email,
    phone: account.phone,
    app_metadata: { provider: "phone", providers: ["phone"] },
    user_metadata: { display_name: account.display_name },
    identities: [],
    created_at: "2026-06-01T00:00:00Z",
    updated_at: "2026-06-01T00:00:00Z",
  };
}
