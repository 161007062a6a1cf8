import { randomBytes } from 'node:crypto';
import { DeviceEventHub } from './device-event-hub.ts';
import { HttpFailure } from './http.ts';
import { loadSeed } from './seed.ts';
import { appVersions } from './user-record.ts';

/** A user as the mock keeps it: the record the app reads plus what never leaves the server. */
export type MockUser = {
  userId: string;
  username: string | null;
  email: string;
  /** Null for accounts created by a social sign-in. */
  password: string | null;
  phone: string | null;
  firstName: string | null;
  lastName: string | null;
  pinPresent: boolean | null;
  level: string | null;
  referralCode: string | null;
  loginMethod: string | null;
  points: number;
  availablePoints: number;
  forcePasswordReset: boolean | null;
  tier: string | null;
  tierEndDate: string | null;
  assistant: boolean;
  assisted: boolean;
  registrationDate: string;
  referredBy?: string | null;
  /** The users an assistant may take points from. */
  assistedUserIds?: string[];
  fcmToken?: string | null;
};

export type Tokens = { accessToken: string; refreshToken: string };

/** A version of the app the server announces, by the store entry's name. */
export type AppVersion = { app: string; version: string; forceUpgrade: boolean };

export type MockConfig = { tokenTtlSeconds: number; appVersions: AppVersion[] };

export type Script = {
  method: string | null;
  path: string;
  status: number | null;
  body: unknown;
  rawBody: string | null;
  delayMs: number;
  drop: boolean;
  /** Requests it still applies to; null until reset. */
  remaining: number | null;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  body: unknown;
  time: string;
};

/** A receipt the server has read for a user, whose points may be given once to an initiative. */
export type ReadReceipt = { points: number; given: boolean };

/**
 * A card payment the provider stand-in confirms. `status` is what the provider says of it; `completed` is
 * whether the server heard, which is what moves money and points.
 */
export type PaymentIntent = {
  id: string;
  clientSecret: string;
  connectedAccount: string;
  customer: string;
  ephemeralKey: string;
  userId: string;
  transactionId: string;
  shopId: string;
  kind: 'payment' | 'recharge' | 'donation';
  amountCents: number;
  /** Points of a payment, held on `cardId` until it completes. */
  points: number;
  cardId: string | null;
  toShow: boolean;
  status: 'requires_payment_method' | 'processing' | 'succeeded' | 'canceled';
  completed: boolean;
};

/** A family kept per user: the user's id, then that user's records. */
export type PerUser = Record<string, unknown[]>;

const list = (name: string, dir: string | undefined) => loadSeed<unknown[]>(name, { dir, fallback: [] });
const perUser = (name: string, dir: string | undefined) => loadSeed<PerUser>(name, { dir, fallback: {} });

// One line per seed family; routes read them from `state.seed`. Only the users are required, so a
// test can start a server on a folder that holds nothing else.
function readSeed(dir: string | undefined) {
  return {
    users: loadSeed<MockUser[]>('users', { dir }),
    shopCategories: list('shop-categories', dir),
    shops: list('shops', dir),
    promotions: list('promotions', dir),
    crowdfundings: list('crowdfundings', dir),
    donationsTotal: loadSeed<Record<string, unknown>>('donations-total', { dir, fallback: { total: 0 } }),
    banners: list('banners', dir),
    cardCategories: list('card-categories', dir),
    cards: perUser('cards', dir),
    cardMovements: perUser('card-movements', dir),
    stopRequests: perUser('stop-requests', dir),
    payments: perUser('payments', dir),
    notifications: perUser('notifications', dir),
    receiptAnswers: list('receipt-answers', dir),
    places: list('places', dir),
  };
}

export type SeedData = ReturnType<typeof readSeed>;

export type StateOptions = { tokenTtlSeconds: number; seedDir?: string };

const newToken = (): string => randomBytes(24).toString('base64url');

export const readReceiptKey = (userId: string, receiptId: string): string => `${userId}/${receiptId}`;

/** Scripts and log paths are compared without leading or doubled slashes. */
export const normalisePath = (path: string): string => path.replace(/\/{2,}/g, '/').replace(/^\//, '');

export class MockState {
  readonly options: StateOptions;
  config: MockConfig;
  seed: SeedData;
  users: MockUser[] = [];
  scripts: Script[] = [];
  requests: LoggedRequest[] = [];
  paymentIntents = new Map<string, PaymentIntent>();
  /** Keyed by user id and receipt id (`readReceiptKey`). */
  readReceipts = new Map<string, ReadReceipt>();
  /** Push messages and links on their way to the app's scripted device. */
  readonly deviceEvents = new DeviceEventHub();
  private paymentSerial = 0;
  private accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  private refreshTokens = new Map<string, string>();

  constructor(options: StateOptions) {
    this.options = options;
    this.config = this.startConfig();
    this.seed = readSeed(options.seedDir);
    this.restoreSeed();
  }

  /** Back to the seed files as they are now, with the start-up settings, no scripts and an empty log. */
  reset(): void {
    this.seed = readSeed(this.options.seedDir);
    this.restoreSeed();
  }

  private startConfig(): MockConfig {
    return { tokenTtlSeconds: this.options.tokenTtlSeconds, appVersions: structuredClone(appVersions) };
  }

  private restoreSeed(): void {
    this.config = this.startConfig();
    this.users = structuredClone(this.seed.users);
    this.scripts = [];
    this.requests = [];
    this.paymentIntents.clear();
    this.readReceipts.clear();
    this.paymentSerial = 0;
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.deviceEvents.reset();
  }

  // Users

  findUserByEmail(email: string): MockUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  /** Like findUserByEmail, for the control endpoints: an unknown e-mail is a 404. */
  requireUserByEmail(email: unknown): MockUser {
    const user = typeof email === 'string' ? this.findUserByEmail(email) : undefined;
    if (!user) throw new HttpFailure(404, 'Utente non trovato');
    return user;
  }

  addUser(fields: Partial<MockUser> & { email: string }): MockUser {
    const lastId = Math.max(1000, ...this.users.map((user) => Number(user.userId)).filter(Number.isFinite));
    const user: MockUser = {
      userId: String(lastId + 1),
      username: fields.email,
      password: null,
      phone: null,
      firstName: null,
      lastName: null,
      pinPresent: false,
      level: null,
      referralCode: null,
      loginMethod: 'EMAIL',
      points: 0,
      availablePoints: 0,
      forcePasswordReset: false,
      tier: null,
      tierEndDate: null,
      assistant: false,
      assisted: false,
      registrationDate: new Date().toISOString(),
      ...fields,
    };
    this.users.push(user);
    return user;
  }

  deleteUser(userId: string): void {
    this.revokeTokens(userId);
    this.users = this.users.filter((user) => user.userId !== userId);
  }

  // Tokens

  issueTokens(userId: string): Tokens {
    const tokens = { accessToken: newToken(), refreshToken: newToken() };
    this.accessTokens.set(tokens.accessToken, {
      userId,
      expiresAt: Date.now() + this.config.tokenTtlSeconds * 1000,
    });
    this.refreshTokens.set(tokens.refreshToken, userId);
    return tokens;
  }

  userByAccessToken(token: string | null): MockUser | undefined {
    const entry = token ? this.accessTokens.get(token) : undefined;
    if (!entry || Date.now() >= entry.expiresAt) return undefined;
    return this.users.find((user) => user.userId === entry.userId);
  }

  userByRefreshToken(token: string | null): MockUser | undefined {
    const userId = token ? this.refreshTokens.get(token) : undefined;
    return userId === undefined ? undefined : this.users.find((user) => user.userId === userId);
  }

  /** Every access token issued so far (to one user, when given) expires now; refresh tokens stay valid. */
  expireAccessTokens(userId?: string): void {
    const now = Date.now();
    for (const entry of this.accessTokens.values()) {
      if (userId === undefined || entry.userId === userId) entry.expiresAt = Math.min(entry.expiresAt, now);
    }
  }

  revokeTokens(userId: string): void {
    for (const [token, entry] of this.accessTokens)
      if (entry.userId === userId) this.accessTokens.delete(token);
    for (const [token, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(token);
  }

  /** Numbers the transactions and payment intents made since the last reset. */
  nextPaymentSerial(): number {
    this.paymentSerial += 1;
    return this.paymentSerial;
  }

  // Scripts

  /** The first script still in force for this request, counted as used. */
  takeScript(method: string, path: string): Script | undefined {
    const wanted = normalisePath(path);
    const script = this.scripts.find(
      (candidate) =>
        (candidate.method === null || candidate.method === method.toUpperCase()) &&
        normalisePath(candidate.path) === wanted,
    );
    if (script?.remaining != null) {
      script.remaining -= 1;
      if (script.remaining <= 0) this.scripts = this.scripts.filter((candidate) => candidate !== script);
    }
    return script;
  }
}
