import type { FastifyInstance } from 'fastify';
import type { MockState } from '../state.ts';

// The product's site, as far as the app shows it: the privacy and terms pages that the profile opens in its
// in-app web page. Each page runs a line of script, so a test can see that scripts work inside that page.
const pages: Record<string, string> = {
  'privacy-policy': 'Cookie & Privacy Policy',
  'termini-e-condizioni': 'Termini e condizioni',
};

function page(title: string): string {
  return `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head>
<body>
<main>
<h1>${title}</h1>
<p>Pagina del sito di Quenda mostrata dal server di prova.</p>
<p id="script-check">Script non eseguito</p>
</main>
<script>document.getElementById('script-check').textContent = 'Script eseguito';</script>
</body>
</html>
`;
}

export function websiteRoutes(api: FastifyInstance, _state: MockState): void {
  for (const [path, title] of Object.entries(pages)) {
    api.get(`/site/${path}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title)),
    );
  }
}
