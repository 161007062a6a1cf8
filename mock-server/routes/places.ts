// A stand-in for the places web service (address autocomplete and place details), answering in the real
// service's shape: HTTP 200 with a "status", and "error_message" only where the service gives one. The app's
// mock and e2e builds point their places address at `/quenda/maps/api/place` here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isObject, queryParams } from '../http.ts';
import type { MockState } from '../state.ts';

/** The key the mock and e2e builds send (VITE_PLACES_API_KEY of .env.mock and .env.e2e). */
export const mockPlacesKey = 'mock-places-key';

const MAX_PREDICTIONS = 5;

type SeedPlace = Record<string, unknown> & { place_id: string; description: string };

const denied = {
  status: 'REQUEST_DENIED',
  error_message: 'The provided API key is invalid.',
};

/** Lower case without accents or punctuation, so "citta" finds "Città" and "sant ambrogio" "Sant'Ambrogio". */
const folded = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

function places(state: MockState): SeedPlace[] {
  return (state.seed.places as unknown[]).filter(
    (place): place is SeedPlace =>
      isObject(place) && typeof place.place_id === 'string' && typeof place.description === 'string',
  );
}

function hasKey(request: FastifyRequest): boolean {
  return queryParams(request).get('key') === mockPlacesKey;
}

// The details' "fields" name a component list in the singular.
const fieldKeys: Record<string, string> = { address_component: 'address_components' };

export function placesRoutes(api: FastifyInstance, state: MockState): void {
  api.get('/maps/api/place/autocomplete/json', async (request) => {
    if (!hasKey(request)) return { predictions: [], ...denied };
    const query = queryParams(request);
    const input = folded(query.get('input') ?? '');
    // The real service answers a missing input with a bare status.
    if (input === '') return { predictions: [], status: 'INVALID_REQUEST' };
    const country = query.get('components');
    const words = input.split(' ');
    const found = places(state)
      .filter(() => country === null || country === 'country:it')
      .filter((place) => {
        const text = ` ${folded(place.description)}`;
        return words.every((word) => text.includes(` ${word}`));
      })
      .slice(0, MAX_PREDICTIONS);
    if (found.length === 0) return { predictions: [], status: 'ZERO_RESULTS' };
    return {
      predictions: found.map((place) => {
        const [main, ...rest] = place.description.split(', ');
        return {
          description: place.description,
          place_id: place.place_id,
          reference: place.place_id,
          structured_formatting: { main_text: main, secondary_text: rest.join(', ') },
          types: place.types ?? ['geocode'],
        };
      }),
      status: 'OK',
    };
  });

  api.get('/maps/api/place/details/json', async (request) => {
    if (!hasKey(request)) return { html_attributions: [], ...denied };
    const query = queryParams(request);
    const placeId = query.get('place_id') ?? '';
    if (placeId === '') {
      return {
        html_attributions: [],
        status: 'INVALID_REQUEST',
        error_message: 'Missing the placeid or reference parameter.',
      };
    }
    const place = places(state).find((candidate) => candidate.place_id === placeId);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    // Only the fields asked for, as the service answers.
    const fields = (query.get('fields') ?? '').split(',').filter(Boolean);
    const keys = fields.length === 0 ? Object.keys(place) : fields.map((field) => fieldKeys[field] ?? field);
    const result = Object.fromEntries(keys.filter((key) => key in place).map((key) => [key, place[key]]));
    return { html_attributions: [], result, status: 'OK' };
  });
}
