/*
 * Runs the form through short scripts of user actions and compares what it would send, or why it
 * refuses. Each case starts from a form opened at a fixed moment, applies its steps in order and
 * then builds against one saved position, so later steps act on state left by earlier ones.
 * Further cases cover the address message, the chosen time and note, a missing saved position, and
 * whether the chosen time falls today or tomorrow.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../../../../models/options/places';
import { UserLocation } from '../../../../models/user-location';
import { ADDRESS_REQUIRED, StopRequestForm } from './stop-request-form';

/**
 * The 45 seconds matter: the expected timestamp is 10:32, so a form that rounded to the nearest
 * minute would give 10:33 and fail.
 */
const opened = new Date(2024, 5, 12, 10, 32, 45);
const saved = new UserLocation('0', 'La mia Posizione', { latitude: 45.46, longitude: 9.19 });
const solferino = Place.fromJson({
  formatted_address: 'Via Solferino, 1, 20121 Milano MI, Italia',
  geometry: { location: { lat: 45.47, lng: 9.18 } },
});
const noCoordinates = Place.fromJson({ formatted_address: 'Via Roma, 1, Milano' });

type Step = (form: StopRequestForm) => void;
const pick =
  (place: Place | undefined): Step =>
  (form) => {
    form.pickPlace(place);
  };
const mode =
  (value: 0 | 1): Step =>
  (form) =>
    form.setMode(value);

/**
 * Returns the form along with the outcome because build also writes addressError on it. A refusal
 * yields its kind as a plain string, so one table column can hold either a request body or a
 * reason such as 'noAddress'.
 */
const built = (steps: Step[]) => {
  const form = new StopRequestForm(opened);
  for (const step of steps) step(form);
  const result = form.build(saved);
  return { form, json: result.kind === 'ready' ? result.request.toJson() : result.kind };
};

/**
 * The saved position's label never reaches the request: only its coordinates do, and address stays
 * null.
 */
const own = { address: null, latitude: 45.46, longitude: 9.19, timestamp: '10:32', note: '' };
const searched = {
  address: 'Via Solferino, 1, 20121 Milano MI, Italia',
  latitude: 45.47,
  longitude: 9.18,
  timestamp: '10:32',
  note: '',
};

describe('the stop request the form builds', () => {
  it.each<[string, Step[], unknown]>([
    ['untouched: the minute it opened, the saved position, no address, no note', [], own],
    ['a picked place with an address', [mode(1), pick(solferino)], searched],
    [
      'a place without coordinates changes nothing',
      [mode(1), pick(solferino), pick(noCoordinates)],
      searched,
    ],
    ['leaving the search changes nothing', [mode(1), pick(solferino), pick(undefined)], searched],
    ['an address searched, then own position: no address', [mode(1), pick(solferino), mode(0)], own],
    ['address mode with nothing picked is refused', [mode(1)], 'noAddress'],
    [
      'address mode with only a place without coordinates is refused',
      [mode(1), pick(noCoordinates)],
      'noAddress',
    ],
    [
      'a place without an address text is refused',
      [mode(1), pick(Place.fromJson({ geometry: { location: { lat: 1, lng: 2 } } }))],
      'noAddress',
    ],
  ])('%s', (_case, steps, json) => {
    expect(built(steps).json).toEqual(json);
  });

  it('shows the address message on a refusal, and drops it once a place is picked', () => {
    const { form } = built([mode(1)]);
    expect(form.addressError).toBe(ADDRESS_REQUIRED);
    form.pickPlace(solferino);
    expect(form.addressError).toBeNull();
  });

  it('sends the time and note chosen', () => {
    const form = new StopRequestForm(opened);
    form.setTime({ hour: 18, minute: 5 });
    form.setNote('Citofono Rossi');
    const result = form.build(saved);
    // The kind check narrows the union for TypeScript; a refusal would yield false, which cannot
    // match the object and so fails. Minute 5 must come out padded, as 18:05.
    expect(result.kind === 'ready' && result.request.toJson()).toMatchObject({
      timestamp: '18:05',
      note: 'Citofono Rossi',
    });
  });

  it.each([
    ['no saved position', undefined],
    ['a saved position without coordinates', new UserLocation('7', 'Via Roma')],
  ])('refuses own position with %s', (_case, location) => {
    expect(new StopRequestForm(opened).build(location).kind).toBe('noPosition');
  });

  it.each([
    ['a time still to come today', { hour: 18, minute: 0 }, false],
    ['the minute it opened', { hour: 10, minute: 32 }, false],
    ['a time gone by, after midnight on the wheel', { hour: 0, minute: 0 }, true],
  ])('names the day of %s', (_case, time, tomorrow) => {
    const form = new StopRequestForm(opened);
    form.setTime(time);
    // The day is asked at 10:32:45, yet 10:32 still counts as today, so seconds already elapsed in
    // the current minute must not push it to tomorrow. 00:00 has gone by and does move on.
    expect(form.askedFor(opened).tomorrow).toBe(tomorrow);
  });
});
