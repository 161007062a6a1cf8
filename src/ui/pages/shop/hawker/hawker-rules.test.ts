/*
 * Pins down the pure rules behind the street-vendor page: which side the header opens on, when its
 * switch shows, whether a button, a card or nothing stands below the body, and what the card says.
 * Vendors and requests are built through `fromJson`, so the rules are tried on the app's own
 * models and not on loose objects. The table cases write the expected result beside their inputs,
 * and the card cases compare the whole result, so an extra or reordered line fails too.
 */
import { describe, expect, it } from 'vitest';
import { Shop, StopRequests } from '../../../../models/shop';
import {
  canRequestStop,
  hawkerAction,
  initialMapVisibility,
  requestTimeOfDay,
  showsMapSwitch,
  stopRequestTicket,
} from './hawker-rules';

/**
 * The rules under test look only at how many stops there are, so one is enough.
 */
const planned = [{ dayNumber: 3, latitude: 45.49, longitude: 9.18 }];
/**
 * Has no address and no note key; cases that need them spread this object and add their own.
 */
const request = { id: 'sr1', requestTimestamp: '2026-12-16T09:15:00', status: 'PENDING' };

/**
 * `json` is spread last, so a case can replace the default id and category as well.
 */
const vendor = (json: Record<string, unknown>) => Shop.fromJson({ id: 'v1', categoryId: 72, ...json });

describe('the street-vendor header', () => {
  it.each([
    // mode, active, planned stops → map first, switch
    ['RT', true, false, true, true],
    ['RT', false, false, false, false],
    ['RT', undefined, false, false, false],
    ['SCHEDULED', false, true, true, false],
    ['SCHEDULED', true, false, false, true],
    ['SCHEDULED', true, true, true, true],
    ['NONE', true, true, false, false],
    [undefined, true, false, false, false],
  ])('%s, active %s, planned stops %s: map first %s, switch %s', (mode, active, stops, map, toggle) => {
    const shop = vendor({ hawkerMode: mode, hawkerActive: active, plannedPositions: stops ? planned : [] });
    expect(initialMapVisibility(shop)).toBe(map);
    expect(showsMapSwitch(shop)).toBe(toggle);
  });
});

describe('the street-vendor page’s request button and card', () => {
  it.each([
    // mode, active, with a request → what shows
    ['RT', true, false, { kind: 'button', enabled: true }],
    ['RT', false, false, { kind: 'button', enabled: false }],
    ['SCHEDULED', true, false, { kind: 'button', enabled: false }],
    ['NONE', false, false, { kind: 'button', enabled: false }],
    ['RT', true, true, { kind: 'ticket' }],
    ['RT', false, true, { kind: 'ticket' }],
    ['SCHEDULED', false, true, { kind: 'ticket' }],
    ['NONE', true, true, { kind: 'none' }],
    [undefined, true, true, { kind: 'none' }],
  ])('%s, active %s, a request %s', (mode, active, withRequest, shown) => {
    const shop = vendor({
      hawkerMode: mode,
      hawkerActive: active,
      stopRequests: withRequest ? [request] : [],
    });
    // `toMatchObject` compares just the keys a row names, so the ticket rows leave the request out
    // and its id is checked on its own below.
    const action = hawkerAction(shop);
    expect(action).toMatchObject(shown);
    if (action.kind === 'ticket') expect(action.request.id).toBe('sr1');
    // An existing request plays no part in this test: the row RT, active, with a request shows a
    // ticket, yet `canRequestStop` is still true.
    expect(canRequestStop(shop)).toBe(mode === 'RT' && active === true);
  });

  it('shows the first request the server lists', () => {
    // No `hawkerActive` here: the card needs a publishing mode, not a live vendor. The ids run
    // downwards, so sorting by id would pick the wrong request.
    const shop = vendor({ hawkerMode: 'RT', stopRequests: [request, { ...request, id: 'sr0' }] });
    expect(hawkerAction(shop)).toMatchObject({ kind: 'ticket', request: { id: 'sr1' } });
  });
});

describe('the stop request card', () => {
  const ticket = (json: Record<string, unknown>) => stopRequestTicket(StopRequests.fromJson(json));

  it('lists what was asked and, once accepted, what the vendor answered; taller with a note', () => {
    expect(
      ticket({
        ...request,
        status: 'ACCEPTED',
        requestAddress: '',
        requestNote: 'Citofono Rossi',
        responseTimestamp: '2026-12-16T09:20:00Z',
        responseNote: 'Arrivo alle 9:20',
      }),
    ).toEqual({
      title: 'RICHIESTA ACCETTATA',
      height: 260,
      lines: [
        { label: 'Indirizzo: ', value: 'La tua posizione attuale' },
        { label: 'Preferenza orario ', value: '09:15' },
        { label: 'Note: ', value: 'Citofono Rossi' },
        { label: 'Orario confermato: ', value: '09:20', kind: 'confirmed' },
        { label: 'Nota ambulante: ', value: 'Arrivo alle 9:20', kind: 'vendor-note' },
      ],
    });
  });

  it('shows no address line without an address, nor the answer of a request not accepted', () => {
    expect(
      ticket({ ...request, requestNote: '', responseTimestamp: '2026-12-16T09:20:00', responseNote: 'Sì' }),
    ).toEqual({
      title: 'RICHIESTA INVIATA',
      height: 260,
      lines: [{ label: 'Preferenza orario ', value: '09:15' }],
    });
    // Without a status the title is the one for a request sent, without a timestamp the time line
    // drops out, and without a note key the height is 230.
    expect(ticket({ id: 'sr2', requestAddress: 'Via Dante 1' })).toEqual({
      title: 'RICHIESTA INVIATA',
      height: 230,
      lines: [{ label: 'Indirizzo: ', value: 'Via Dante 1' }],
    });
  });

  it.each([
    ['2026-12-16T23:45:00Z', '23:45'],
    ['2026-12-16T00:05:00+01:00', '00:05'],
    ['2026-12-16', undefined],
    [undefined, undefined],
  ])('reads the time of %s as the server wrote it: %s', (timestamp, time) => {
    // The digits are taken as they stand: 00:05 at +01:00 stays 00:05, where a conversion to UTC
    // would give 23:05 of the day before. A date with no time part gives undefined.
    expect(requestTimeOfDay(timestamp)).toBe(time);
  });
});
