/*
 * Registers the sign-in, sign-up, token refresh and logout endpoints on the mock API. Sign-in,
 * social or by password, ends in signIn, which keeps the device's fcmToken on the user and answers
 * the user record with newly issued tokens; sign-up and refresh build the same record without
 * touching fcmToken. Input goes through helpers that throw HttpFailure, so a handler stops at the
 * first bad field. Users and tokens live in the shared MockState, and the routes keep no state of
 * their own.
 */
import type { FastifyInstance } from 'fastify';
import {
  badRequest,
  bearerToken,
  HttpFailure,
  isObject,
  looksLikeEmail,
  multipartBody,
  objectBody,
  optionalObjectBody,
  optionalText,
  queryParams,
  requiredText,
  requireUser,
} from '../http.ts';
import type { MockState, MockUser } from '../state.ts';
import { userRecord } from '../user-record.ts';

/** Body key of each social sign-in, with the provider word its stand-in tokens carry. */
const socialKeys = {
  googleToken: 'google',
  facebookToken: 'facebook',
  facebookLimitedToken: 'facebook',
  appleToken: 'apple',
} as const;

type SocialKey = keyof typeof socialKeys;

/**
 * A key sent as null counts as absent. With several keys set, the first in socialKeys order wins,
 * whatever their order in the body.
 */
const socialKey = (body: Record<string, unknown>): SocialKey | undefined =>
  (Object.keys(socialKeys) as SocialKey[]).find((key) => body[key] !== undefined && body[key] !== null);

function newReferralCode(state: MockState, firstName: string): string {
  // NFD splits an accented letter into the letter and its mark, and the filter then drops the
  // mark: "Nicolò" gives NICOLO, and with two digits from 10 to 99 a code such as NICOLO47. A name
  // without Latin letters falls back to QUENDA.
  const letters =
    firstName
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 6) || 'QUENDA';
  for (;;) {
    const code = `${letters}${Math.floor(10 + Math.random() * 90)}`;
    if (!state.users.some((user) => user.referralCode === code)) return code;
  }
}

function signIn(state: MockState, user: MockUser, fcmToken: string | null) {
  // A sign-in without a push token, or with an empty one, leaves the stored one in place.
  if (fcmToken) user.fcmToken = fcmToken;
  return userRecord(user, state.config.appVersions, state.issueTokens(user.userId));
}

/**
 * Stand-in social tokens read "mock-<provider>-ok:<email>": they sign in that user, or create one
 * for an e-mail the circuit does not know yet. Anything else is refused, as a real provider would.
 */
function socialSignIn(state: MockState, body: Record<string, unknown>, key: SocialKey) {
  const provider = socialKeys[key];
  const token = body[key];
  const prefix = `mock-${provider}-ok:`;
  // A token made for another provider, or one that is no string, leaves no e-mail here, so the
  // check below answers 401.
  const email =
    typeof token === 'string' && token.startsWith(prefix) ? token.slice(prefix.length).trim() : '';
  if (!looksLikeEmail(email)) throw new HttpFailure(401, 'Token non valido');
  const user =
    state.findUserByEmail(email) ??
    state.addUser({
      email,
      firstName: optionalText(body, 'name'),
      lastName: optionalText(body, 'surname'),
      loginMethod: provider.toUpperCase(),
      referralCode: newReferralCode(state, optionalText(body, 'name') ?? email),
    });
  return signIn(state, user, optionalText(body, 'fcmToken'));
}

function parseSignupInput(text: string | undefined): Record<string, unknown> {
  try {
    // A missing field is parsed as empty text, which JSON.parse rejects, so it ends in the same
    // 400 as broken JSON or a JSON array.
    const input: unknown = JSON.parse(text ?? '');
    if (isObject(input)) return input;
  } catch {
    // answered below, like any other malformed input
  }
  throw badRequest('Dati di registrazione non validi');
}

export function authRoutes(api: FastifyInstance, state: MockState): void {
  api.post('/authenticate', async (request) => {
    const body = objectBody(request);
    const key = socialKey(body);
    if (key) return socialSignIn(state, body, key);
    const username = optionalText(body, 'username');
    const password = optionalText(body, 'password');
    if (username === null || password === null) throw badRequest();
    const user = state.findUserByEmail(username);
    // A user whose password is null cannot sign in this way. An unknown e-mail and a wrong
    // password get the same 401.
    if (!user || user.password === null || user.password !== password) {
      throw new HttpFailure(401, 'Credenziali errate');
    }
    return signIn(state, user, optionalText(body, 'fcmToken'));
  });

  api.post('/signup', async (request) => {
    const { fields } = multipartBody(request);
    const input = parseSignupInput(fields.input);
    const invalid = 'Dati di registrazione non validi';
    const email = requiredText(input, 'email', invalid).trim();
    const firstName = requiredText(input, 'firstName', invalid).trim();
    const lastName = requiredText(input, 'lastName', invalid).trim();
    // Kept untrimmed, unlike the fields around it, because sign-in compares the password exactly.
    const password = requiredText(input, 'password', invalid);
    const phone = optionalText(input, 'phone')?.trim() || null;
    if (!looksLikeEmail(email)) throw badRequest(invalid);
    if (state.findUserByEmail(email)) throw badRequest('Email già registrata');
    const user = state.addUser({
      email,
      password,
      phone,
      firstName,
      lastName,
      referralCode: newReferralCode(state, firstName),
      referredBy: fields.referral?.trim() || null,
    });
    return userRecord(user, state.config.appVersions, state.issueTokens(user.userId));
  });

  // An unknown e-mail gets the same answer, so the form cannot be used to probe for accounts.
  api.post('/recovery_init', async (request, reply) => {
    if (!queryParams(request).get('email')?.trim()) throw badRequest('Email mancante');
    return reply.code(200).send();
  });

  api.post('/refreshToken', async (request) => {
    // Here the bearer header carries the refresh token, not the access token that requireUser
    // looks up.
    const user = state.userByRefreshToken(bearerToken(request));
    if (!user) throw new HttpFailure(401, 'Refresh token non valido');
    return userRecord(user, state.config.appVersions, state.issueTokens(user.userId));
  });

  api.post('/logout', async (request, reply) => {
    const user = requireUser(state, request);
    const fcmToken = optionalText(optionalObjectBody(request), 'fcmToken');
    // The push token is cleared when it is the one being logged out; if another device has since
    // replaced it, that one stays.
    if (fcmToken !== null && user.fcmToken === fcmToken) user.fcmToken = null;
    state.revokeTokens(user.userId);
    return reply.code(200).send();
  });
}
