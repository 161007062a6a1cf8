import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { HttpFailure } from '../http.ts';
import { defaultSeedDir } from '../seed.ts';
import type { MockState } from '../state.ts';

/** How many tile pictures the seed draws; every tile of the world is one of them. */
export const TILE_VARIANTS = 4;
const MAX_ZOOM = 19;

const whole = (text: string): number | undefined => (/^\d{1,7}$/.test(text) ? Number(text) : undefined);

/** The seed's picture for tile x, y at zoom z ("{z}/{x}/{y}.png"), or none for a tile the world lacks. */
export function tileFile(z: string, x: string, name: string): string | undefined {
  const zoom = whole(z);
  const column = whole(x);
  const row = whole(/^(\d+)\.png$/.exec(name)?.[1] ?? '');
  if (zoom === undefined || column === undefined || row === undefined || zoom > MAX_ZOOM) return undefined;
  const size = 2 ** zoom;
  if (column >= size || row >= size) return undefined;
  // Neighbours differ, and the same tile always looks the same.
  return `tile-${(column * 3 + row * 2) % TILE_VARIANTS}.png`;
}

/** Map tiles for the app's maps, so that a map drawn against the mock server asks nothing of other hosts. */
export function tileRoutes(api: FastifyInstance, state: MockState): void {
  const folder = () => join(state.options.seedDir ?? defaultSeedDir, 'pictures', 'tiles');
  api.get<{ Params: { z: string; x: string; name: string } }>(
    '/tiles/:z/:x/:name',
    // Pictures: the map asks for them in no fixed order.
    { config: { unlogged: true } },
    async (request, reply) => {
      const { z, x, name } = request.params;
      const file = tileFile(z, x, name);
      if (!file) throw new HttpFailure(404, 'Risorsa non trovata');
      const content = await readFile(join(folder(), file)).catch(() => undefined);
      if (!content) throw new HttpFailure(404, 'Risorsa non trovata');
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(content);
    },
  );
}
