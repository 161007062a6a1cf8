/*
 * Checks reading and writing of the user, the sign-up body and the saved position. Input goes
 * through `fromJson`, and the cases look at defaults, at the path of the error for a wrong value,
 * and at what `toJson` gives back. Key order is part of the expected result for all three.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from './json';
import { Signup, User } from './user';
import { UserLocation } from './user-location';

describe('User', () => {
  it('reads an empty object with its defaults', () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      email: '',
      accessToken: '',
      refreshToken: '',
      points: 0,
      availablePoints: 0,
      assistant: false,
      assisted: false,
      registrationDate: '',
    });
    expect(user.apps).toBeUndefined();
    // An explicit null gives the same default as a missing key.
    expect(User.fromJson({ registrationDate: null }).registrationDate).toBe('');
  });

  it.each([1250, 1250.5])('reads the points %s', (points) => {
    expect(User.fromJson({ points }).points).toBe(points);
  });

  // Values of the wrong kind are refused, not converted: "1250" is no number and 1 is no switch.
  // An absent list is fine, but a null entry inside one, an object in place of a list, or a list
  // in place of a record fails.
  it.each([
    [{ points: '1250' }, 'User.points'],
    [{ assistant: 'true' }, 'User.assistant'],
    [{ assisted: 1 }, 'User.assisted'],
    [{ email: 3 }, 'User.email'],
    [{ apps: [{ app: 'ostrel-android', forceUpgrade: 'no' }] }, 'User.apps[0].forceUpgrade'],
    [{ apps: [null] }, 'User.apps[0]'],
    [{ apps: {} }, 'User.apps'],
    [{ shop: [] }, 'User.shop'],
  ])('fails on %j at %s', (json, path) => {
    expect(() => User.fromJson(json)).toThrow(RecordTypeError);
    // The path check sits in the `catch` block, which would be skipped silently if nothing were
    // thrown. The `toThrow` expectation before it rules that out, so both are needed.
    try {
      User.fromJson(json);
    } catch (error) {
      expect((error as RecordTypeError).path).toBe(path);
    }
  });

  it('writes every key in order, the nested lists only when present', () => {
    // With only `apps` given, its key must land between `loginMethod` and `points`, while `shop`
    // and `notifications` must not appear.
    const keys = Object.keys(User.fromJson({ apps: [{ app: 'ostrel-ios', version: '1.2.0' }] }).toJson());
    expect(keys).toEqual([
      'username',
      'userId',
      'email',
      'phone',
      'firstName',
      'lastName',
      'accessToken',
      'refreshToken',
      'pinPresent',
      'level',
      'referralCode',
      'loginMethod',
      'apps',
      'points',
      'availablePoints',
      'forcePasswordReset',
      'tier',
      'tierEndDate',
      'assistant',
      'assisted',
      'registrationDate',
    ]);
  });
});

describe('Signup', () => {
  it('writes its five values and then seven nulls', () => {
    const json = new Signup({
      firstName: 'Lia',
      lastName: 'Verdi',
      email: 'l@v.it',
      password: 'p',
      phone: '3',
    }).toJson();
    // Comparing entries as a list checks names, values and order together.
    expect(Object.entries(json)).toEqual([
      ['firstName', 'Lia'],
      ['lastName', 'Verdi'],
      ['email', 'l@v.it'],
      ['password', 'p'],
      ['phone', '3'],
      ['referral', null],
      ['shopName', null],
      ['vatNumber', null],
      ['shopAddress', null],
      ['latitude', null],
      ['longitude', null],
      ['shopCategoryId', null],
    ]);
  });
});

describe('UserLocation', () => {
  it('round-trips the device position', () => {
    const json = { id: '0', address: 'La mia Posizione', latLng: { lat: 45, lng: 9.5 } };
    const location = UserLocation.fromJson(json);
    // The JSON uses `lat` and `lng`, the object `latitude` and `longitude`; writing has to rename
    // them back for the round trip to match.
    expect(location.latLng).toEqual({ latitude: 45, longitude: 9.5 });
    expect(location.toJson()).toEqual(json);
    expect(Object.keys(location.toJson())).toEqual(['id', 'address', 'latLng']);
  });

  it.each([
    [{ id: 'x' }, undefined],
    [{ id: 'x', latLng: null }, undefined],
    [{ id: 'x', latLng: {} }, undefined],
    [{ id: 'x', latLng: { lat: 45 } }, undefined],
  ])('reads %j without coordinates', (json, latLng) => {
    expect(UserLocation.fromJson(json).latLng).toEqual(latLng);
  });

  // The identifier is required and must be text, so both `{}` and the number 0 fail. A coordinate
  // of the wrong type throws too, unlike a missing one, which merely leaves the position without
  // coordinates.
  it.each([[{}], [{ id: 0 }], [{ id: 'x', latLng: { lat: '45', lng: 9 } }]])('refuses %j', (json) => {
    expect(() => UserLocation.fromJson(json)).toThrow(RecordTypeError);
  });

  it('gives every position from a place its own identifier', () => {
    const place = { address: 'Via Roma 1, Milano', latLng: { latitude: 45.46, longitude: 9.19 } };
    const [a, b] = [UserLocation.fromPlace(place), UserLocation.fromPlace(place)];
    expect(a.id).not.toBe(b.id);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.latLng).toEqual(place.latLng);
  });
});
