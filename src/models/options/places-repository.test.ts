/*
 * Checks the places repository from both ends: the exact addresses it requests and how it turns
 * answers into suggestions, places or failures. Most cases use a scripted client that records the
 * addresses and gives one fixed answer, so no network is involved. The last group sends real HTTP
 * requests to a local mock server, which is started once and reset before each test. Throughout, a
 * failure has to surface as a `PlacesFailure` whose message can be shown to the user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mockPlacesKey } from '../../../mock-server/routes/places';
import { FetchPlacesHttp, type PlacesHttpClient } from '../../platform/places-http';
import { control, type MockServer, startMock } from '../../test-support/session';
import { Place, Suggestion } from './places';
import { PLACES_FAILURE, PlacesRepository } from './places-repository';

/** Answers every GET with `answer` and keeps the addresses asked for. */
function scripted(answer: { status: number; data: unknown } | (() => Promise<never>)) {
  // Filled before the answer is given, so a request that then fails is still recorded.
  const urls: string[] = [];
  const client: PlacesHttpClient = {
    get: async (url) => {
      urls.push(url);
      // A function stands for a request that gets no answer: its promise rejects. A fixed answer
      // always resolves, even with status 503, so the repository has to look at the status itself.
      return typeof answer === 'function' ? answer() : answer;
    },
  };
  return { urls, client };
}

/**
 * The default token and key contain a space, a slash and an ampersand so that missing encoding
 * shows up in the address. The base address ends in a slash, which the repository must strip to
 * avoid a double one.
 */
const repository = (client: PlacesHttpClient, token = 'tok en/1', key = 'k&y') =>
  new PlacesRepository(client, token, key, 'https://places.example/maps/api/place/');

describe('the requests', () => {
  // Typed values are percent-encoded ("à" becomes %C3%A0, a space %20, "&" %26), while the fixed
  // parts, such as the colon in "country:it" and the empty `types`, go out untouched.
  it('asks for suggestions with the keys in order, the values encoded and the rest as written', async () => {
    const { urls, client } = scripted({ status: 200, data: { status: 'ZERO_RESULTS', predictions: [] } });
    await repository(client).fetchSuggestions('Via Città 1 & più', 'it');
    expect(urls).toEqual([
      'https://places.example/maps/api/place/autocomplete/json?input=Via%20Citt%C3%A0%201%20%26%20pi%C3%B9' +
        '&types=&language=it&components=country:it&key=k%26y&sessiontoken=tok%20en%2F1',
    ]);
  });

  // The field list already holds %2C. Encoding it again would give %252C, which decodes to the
  // literal text "%2C" instead of a comma.
  it('asks for details with the comma of the fields encoded once, never twice', async () => {
    const { urls, client } = scripted({ status: 200, data: { status: 'OK', result: {} } });
    await repository(client).getPlaceDetailFromId('ChIJ a/b');
    expect(urls).toEqual([
      'https://places.example/maps/api/place/details/json?place_id=ChIJ%20a%2Fb' +
        '&fields=address_component%2Cgeometry%2Cname%2Cformatted_address&key=k%26y&sessiontoken=tok%20en%2F1',
    ]);
  });

  // A blank id is refused before the client is called, which the empty address list proves; the
  // scripted OK would otherwise have produced a place.
  it.each(['', '  '])('sends no details request for the place id %j', async (placeId) => {
    const { urls, client } = scripted({ status: 200, data: { status: 'OK', result: {} } });
    await expect(repository(client).getPlaceDetailFromId(placeId)).rejects.toThrow(PLACES_FAILURE);
    expect(urls).toEqual([]);
  });
});

describe('the answers', () => {
  // An empty search result is a normal outcome for suggestions, so it gives an empty list rather
  // than a failure.
  it('reads the predictions of an OK, and an empty list from ZERO_RESULTS', async () => {
    const ok = scripted({
      status: 200,
      data: {
        status: 'OK',
        predictions: [
          { place_id: 'a', description: 'Via Roma, 1, Milano, MI, Italia', types: ['street_address'] },
          { place_id: 'b', description: 'Via Roma, Monza' },
        ],
      },
    });
    const suggestions = await repository(ok.client).fetchSuggestions('via roma', 'it');
    expect(suggestions.map(String)).toEqual([
      'Suggestion(description: Via Roma, 1, Milano, MI, Italia, placeId: a)',
      'Suggestion(description: Via Roma, Monza, placeId: b)',
    ]);
    const none = scripted({ status: 200, data: { status: 'ZERO_RESULTS', predictions: [] } });
    expect(await repository(none.client).fetchSuggestions('zzz', 'it')).toEqual([]);
  });

  // "Milan" and "Milano" are both localities and the second is kept. The whole number 9 as
  // longitude must read as well as a decimal does.
  it('reads the parts of a place; a later component of a type wins, absent ones stay absent', async () => {
    const { client } = scripted({
      status: 200,
      data: {
        status: 'OK',
        result: {
          address_components: [
            { long_name: 'Piazza del Duomo', types: ['route'] },
            { long_name: 'Milan', types: ['locality', 'political'] },
            { long_name: 'Milano', types: ['locality', 'political'] },
            { long_name: '20122', types: ['postal_code'] },
          ],
          geometry: { location: { lat: 45.4641, lng: 9 } },
        },
      },
    });
    const place = await repository(client).getPlaceDetailFromId('duomo');
    expect(place.toString()).toBe(
      'Place(streetNumber: undefined, street: Piazza del Duomo, city: Milano, zipCode: 20122)',
    );
    expect(place).toMatchObject({ formattedAddress: '', lat: 45.4641, lng: 9 });
    // The coordinates are also offered as a pair under the longer names `latitude` and
    // `longitude`.
    expect(place.latLng).toEqual({ latitude: 45.4641, longitude: 9 });
  });

  // The last column: whether the case also applies to details (a details answer has no predictions).
  it.each([
    [
      'a status with its message',
      200,
      { status: 'REQUEST_DENIED', error_message: 'Chiave non valida' },
      'Chiave non valida',
      true,
    ],
    ['a status without a message', 200, { status: 'INVALID_REQUEST' }, PLACES_FAILURE, true],
    ['an empty message', 200, { status: 'OVER_QUERY_LIMIT', error_message: ' ' }, PLACES_FAILURE, true],
    [
      'a message of another type',
      200,
      { status: 'UNKNOWN_ERROR', error_message: null },
      PLACES_FAILURE,
      true,
    ],
    ['an HTTP failure', 503, { status: 'OK', result: {}, predictions: [] }, PLACES_FAILURE, true],
    ['an answer that is no JSON object', 200, 'Service Unavailable', PLACES_FAILURE, true],
    [
      'predictions of the wrong type',
      200,
      { status: 'OK', predictions: [{ place_id: 7 }] },
      PLACES_FAILURE,
      false,
    ],
  ])('fails on %s with the text %j', async (_case, status, data, message, details) => {
    // The same answer serves both calls. A message of spaces is trimmed to nothing and replaced by
    // the general text, and the 503 fails although its body says OK, because the HTTP status is
    // checked first.
    const { client } = scripted({ status, data });
    const failure = { name: 'PlacesFailure', message };
    await expect(repository(client).fetchSuggestions('via', 'it')).rejects.toMatchObject(failure);
    if (details) await expect(repository(client).getPlaceDetailFromId('x')).rejects.toMatchObject(failure);
  });

  // The client's own "fetch failed" must not reach the user: the general text replaces it, and the
  // original error is kept as the cause.
  it('fails with the same text when no answer comes at all', async () => {
    const { client } = scripted(() => Promise.reject(new TypeError('fetch failed')));
    await expect(repository(client).fetchSuggestions('via', 'it')).rejects.toThrow(PLACES_FAILURE);
    await expect(repository(client).getPlaceDetailFromId('x')).rejects.toThrow(PLACES_FAILURE);
  });

  // Details accept OK alone, unlike suggestions, for which ZERO_RESULTS is fine. An OK without a
  // result passes the status check and fails afterwards, when the required record is read.
  it('fails details of an OK without a result, and of ZERO_RESULTS', async () => {
    for (const data of [{ status: 'OK' }, { status: 'ZERO_RESULTS' }]) {
      const { client } = scripted({ status: 200, data });
      await expect(repository(client).getPlaceDetailFromId('x')).rejects.toThrow(PLACES_FAILURE);
    }
  });
});

describe('the records', () => {
  it('gives the empty suggestion both texts empty, and it names no place', () => {
    const empty = Suggestion.empty();
    expect([empty.placeId, empty.description, empty.isPlace]).toEqual(['', '', false]);
  });

  // The writer has to produce the nested shape that the reader takes, address components included,
  // or this round trip loses fields. The place has no city or postal code, so absent parts are
  // covered too.
  it('reads a place back from its own writer', () => {
    const place = Place.fromJson({
      address_components: [
        { long_name: '27', types: ['street_number'] },
        { long_name: 'Via Paolo Sarpi', types: ['route'] },
      ],
      formatted_address: 'Via Paolo Sarpi, 27, 20154 Milano MI, Italia',
      geometry: { location: { lat: 45.4786, lng: 9.1772 } },
    });
    expect(Place.fromJson(place.toJson())).toEqual(place);
  });
});

describe('against the mock server', () => {
  let server: MockServer;
  const http = new FetchPlacesHttp();
  // A function rather than a constant, because `server` is assigned in `beforeAll`: reading its
  // address while the tests are being collected would fail. Each call builds a new repository with
  // the same fixed token.
  const places = (key = mockPlacesKey) =>
    new PlacesRepository(http, 'session-1', key, `${server.baseUrl}/maps/api/place`);

  beforeAll(async () => {
    server = await startMock();
  });
  afterAll(() => server.close());
  // One server is shared by the whole group, so it is reset before each test to keep them
  // independent.
  beforeEach(() => server.reset());

  // The query has no accent, yet must find "Città". The search and the details come from two
  // repository instances, and their requests carry the same token only because it is passed in
  // explicitly.
  it('finds Italian addresses of the seed town without minding accents, and gives their details', async () => {
    const suggestions = await places().fetchSuggestions('citta di fiume', 'it');
    expect(suggestions.map((s) => s.description)).toEqual(['Via Città di Fiume, 2, Milano, MI, Italia']);
    // `placeId` can be undefined. The empty text used then is refused by the repository, so a
    // suggestion without an id fails the test here.
    const place = await places().getPlaceDetailFromId(suggestions[0].placeId ?? '');
    expect(place).toMatchObject({
      streetNumber: '2',
      street: 'Via Città di Fiume',
      city: 'Milano',
      zipCode: '20141',
      formattedAddress: 'Via Città di Fiume, 2, 20141 Milano MI, Italia',
    });
    expect(place.latLng).toBeDefined();
    const logged = (await control(server).requests()).map((request) => `${request.path}?${request.query}`);
    // Exactly two requests are expected, in this order. The logged paths have no leading slash and
    // the queries are still encoded, hence %20 in the pattern.
    expect(logged).toEqual([
      expect.stringMatching(
        /^maps\/api\/place\/autocomplete\/json\?input=citta%20di%20fiume&.*sessiontoken=session-1$/,
      ),
      expect.stringMatching(
        /^maps\/api\/place\/details\/json\?place_id=mock-place-citta-di-fiume-2&.*sessiontoken=session-1$/,
      ),
    ]);
  });

  // With a wrong key the server's own message comes through to the caller, whereas an unknown
  // place ends in the general text.
  it('answers as the service does: no results, an unknown place, a wrong key', async () => {
    expect(await places().fetchSuggestions('via inesistente', 'it')).toEqual([]);
    await expect(places().getPlaceDetailFromId('nessuno')).rejects.toThrow(PLACES_FAILURE);
    await expect(places('wrong').fetchSuggestions('via', 'it')).rejects.toThrow(
      'The provided API key is invalid.',
    );
  });

  // Missing coordinates do not fail the place: the address still reads and `latLng` is undefined,
  // so callers must check it before using a position.
  it('serves a place without coordinates, which reads with none', async () => {
    const place = await places().getPlaceDetailFromId('mock-place-roma-milano-1');
    expect(place.street).toBe('Via Roma');
    expect(place.latLng).toBeUndefined();
  });
});
