/*
 * Models the signed-in user with the app versions, shop and notifications that come with it, and
 * the body sent to register a new one. `User.fromJson` reads the flat fields itself and hands
 * nested records to the `fromJson` of their own classes; `toJson` writes them back in a fixed key
 * order. Fields that callers may rely on, such as the tokens and points, get a default, while the
 * others stay undefined and are written as null or left out. `Signup` is only written.
 */
import { FCMNotification } from './fcm-notification';
import { type JsonObject, JsonReader, listToJson } from './json';
import { Shop } from './shop';

/** One current app version, read by the update check. */
export class Apps {
  app?: string;
  version?: string;
  forceUpgrade?: boolean;

  static fromJson(json: unknown, path = 'Apps'): Apps {
    const r = new JsonReader(json, path);
    return Object.assign(new Apps(), {
      app: r.text('app'),
      version: r.text('version'),
      forceUpgrade: r.bool('forceUpgrade'),
    });
  }

  toJson(): JsonObject {
    return { app: this.app ?? null, version: this.version ?? null, forceUpgrade: this.forceUpgrade ?? null };
  }
}

/** The signed-in user. */
export class User {
  username?: string;
  userId?: string;
  /**
   * Fields with an initial value here are never undefined, so `toJson` writes them without a null
   * fallback. The same defaults are repeated in `fromJson`, and the two must agree.
   */
  email = '';
  phone?: string;
  firstName?: string;
  lastName?: string;
  accessToken = '';
  refreshToken = '';
  pinPresent?: boolean;
  level?: string;
  referralCode?: string;
  loginMethod?: string;
  shop?: Shop;
  apps?: Apps[];
  notifications?: FCMNotification[];
  points = 0;
  availablePoints = 0;
  forcePasswordReset?: boolean;
  tier?: string;
  tierEndDate?: string;
  assistant = false;
  assisted = false;
  registrationDate = '';

  /**
   * A missing key is tolerated, but a value of the wrong type throws with its path, for example
   * `User.apps[0].forceUpgrade`.
   */
  static fromJson(json: unknown, path = 'User'): User {
    const r = new JsonReader(json, path);
    return Object.assign(new User(), {
      username: r.text('username'),
      userId: r.text('userId'),
      email: r.textOr('email', ''),
      phone: r.text('phone'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      accessToken: r.textOr('accessToken', ''),
      refreshToken: r.textOr('refreshToken', ''),
      pinPresent: r.bool('pinPresent'),
      level: r.text('level'),
      referralCode: r.text('referralCode'),
      loginMethod: r.text('loginMethod'),
      shop: r.record('shop', Shop.fromJson),
      apps: r.list('apps', Apps.fromJson),
      notifications: r.list('notifications', FCMNotification.fromJson),
      points: r.numOr('points', 0),
      availablePoints: r.numOr('availablePoints', 0),
      forcePasswordReset: r.bool('forcePasswordReset'),
      tier: r.text('tier'),
      tierEndDate: r.date('tierEndDate'),
      assistant: r.boolOr('assistant', false),
      assisted: r.boolOr('assisted', false),
      registrationDate: r.textOr('registrationDate', ''),
    });
  }

  toJson(): JsonObject {
    // Built in two steps because the nested keys belong in the middle: JavaScript keeps text keys
    // in insertion order, so `shop`, `apps` and `notifications` have to be added before the rest
    // is appended.
    const json: JsonObject = {
      username: this.username ?? null,
      userId: this.userId ?? null,
      email: this.email,
      phone: this.phone ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      pinPresent: this.pinPresent ?? null,
      level: this.level ?? null,
      referralCode: this.referralCode ?? null,
      loginMethod: this.loginMethod ?? null,
    };
    if (this.shop) json.shop = this.shop.toJson();
    // An empty array is truthy, so an empty list is still written as `[]`; only an absent one
    // loses its key.
    if (this.apps) json.apps = listToJson(this.apps);
    if (this.notifications) json.notifications = listToJson(this.notifications);
    return Object.assign(json, {
      points: this.points,
      availablePoints: this.availablePoints,
      forcePasswordReset: this.forcePasswordReset ?? null,
      tier: this.tier ?? null,
      tierEndDate: this.tierEndDate ?? null,
      assistant: this.assistant,
      assisted: this.assisted,
      registrationDate: this.registrationDate,
    });
  }
}

/** The body of a sign-up, sent as JSON text in the form field "input". */
export class Signup {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;

  constructor(fields: {
    firstName: string;
    lastName: string;
    email: string;
    password: string;
    phone: string;
  }) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.password = fields.password;
    this.phone = fields.phone;
  }

  toJson(): JsonObject {
    // The last seven keys are always null, since the constructor takes no values for them. They
    // are still sent, so the body has twelve keys every time.
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      password: this.password,
      phone: this.phone,
      referral: null,
      shopName: null,
      vatNumber: null,
      shopAddress: null,
      latitude: null,
      longitude: null,
      shopCategoryId: null,
    };
  }
}
