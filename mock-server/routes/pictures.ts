/*
 * Sends picture and PDF files from disk over two GET routes, one open to anybody and one that
 * first asks for a signed-in user. Each handler picks the folder and the cache rule, then hands
 * over to one shared function that checks the name, looks the file up and sends its bytes. A
 * refused name, an unlisted extension and a missing file all end in the same 404.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpFailure, requireUser } from '../http.ts';
import { defaultSeedDir } from '../seed.ts';
import type { MockState } from '../state.ts';

const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.pdf': 'application/pdf',
};

// One plain file name: no separator, and never "." or ".." (which the pattern alone would let through).
const fileName = /^[\w.-]+$/;

const notFound = (): HttpFailure => new HttpFailure(404, 'Risorsa non trovata');

async function sendPicture(
  reply: FastifyReply,
  folder: string,
  file: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const type = contentTypes[extname(file).toLowerCase()];
  // The name is checked before it is joined to the folder, so "a/b.png" never reaches the disk.
  // The extension is lower-cased first: "A.PNG" goes out as image/png, "a.txt" stops here.
  if (!fileName.test(file) || /^\.+$/.test(file) || !type) throw notFound();
  const path = join(folder, file);
  // A failed stat counts as not found instead of a server error, and isFile turns away a folder
  // named like a picture.
  const found = await stat(path).catch(() => undefined);
  if (!found?.isFile()) throw notFound();
  return reply
    .type(type)
    .header('cache-control', cacheControl)
    .send(await readFile(path));
}

/** The seed's pictures: "pictures/<file>" for anybody, "secure-pictures/<file>" with an access token only. */
export function pictureRoutes(api: FastifyInstance, state: MockState): void {
  const folder = (kind: 'public' | 'secure') =>
    join(state.options.seedDir ?? defaultSeedDir, 'pictures', kind);
  const config = { unlogged: true };

  api.get<{ Params: { file: string } }>('/pictures/:file', { config }, async (request, reply) =>
    sendPicture(reply, folder('public'), request.params.file, 'public, max-age=3600'),
  );

  api.get<{ Params: { file: string } }>('/secure-pictures/:file', { config }, async (request, reply) => {
    // Throws before the disk is touched, so a caller without a session can't learn which files
    // exist.
    requireUser(state, request);
    return sendPicture(reply, folder('secure'), request.params.file, 'private, no-store');
  });
}
