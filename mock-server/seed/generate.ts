// Writes the mock server's seed files and their pictures from the tables below. Deterministic: the same
// script always writes the same bytes (one fixed-seed random source, fixed dates).
//   npx node mock-server/seed/generate.ts [output directory, this one by default]
// Picture addresses start with "{{BASE}}", which the server replaces with its own base address;
// "{{BASE}}/pictures/<file>" is public, "{{BASE}}/secure-pictures/<file>" needs the bearer token.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { TILE_VARIANTS } from '../routes/tiles.ts';
import { mulberry32 } from './random.ts';

type Json = Record<string, unknown>;

const seedDir = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL('.', import.meta.url));
const publicDir = join(seedDir, 'pictures', 'public');
const secureDir = join(seedDir, 'pictures', 'secure');

const BASE = '{{BASE}}';
const pic = (file: string): string => `${BASE}/pictures/${file}`;
const securePic = (file: string): string => `${BASE}/secure-pictures/${file}`;

const CENTER = { latitude: 45.4642, longitude: 9.19 };
const DEMO_USER = '1001';

// ---------------------------------------------------------------------------------------------------------
// Deterministic helpers

const rand = mulberry32(20261221);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
const between = (min: number, max: number): number => min + rand() * (max - min);
const round = (value: number, digits: number): number => Number(value.toFixed(digits));
const pad = (n: number, width = 3): string => String(n).padStart(width, '0');

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^[A-Za-zÀ-ÿ]/.test(word) && word.length > 2);
  return (words[0]?.[0] ?? '?') + (words[1]?.[0] ?? '');
}

/** A position `minKm` to `maxKm` from the town centre, with its distance in kilometres. */
function around(minKm: number, maxKm: number): { latitude: number; longitude: number; distance: number } {
  const angle = rand() * 2 * Math.PI;
  const km = between(minKm, maxKm);
  const latitude = round(CENTER.latitude + (km * Math.cos(angle)) / 111.32, 6);
  const longitude = round(
    CENTER.longitude + (km * Math.sin(angle)) / (111.32 * Math.cos((CENTER.latitude * Math.PI) / 180)),
    6,
  );
  return { latitude, longitude, distance: round(distanceKm(CENTER, { latitude, longitude }), 2) };
}

function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

// ---------------------------------------------------------------------------------------------------------
// Pictures: tiny SVGs and PNGs written with nothing but Node, and one small PDF

const pictures = new Map<string, Buffer | string>();

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function logoSvg(name: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#ffffff"/>
<circle cx="100" cy="100" r="92" fill="#${color}"/>
<text x="100" y="122" font-family="Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(initials(name).toUpperCase())}</text>
</svg>
`;
}

function posterSvg(width: number, height: number, color: string, title: string, subtitle = ''): string {
  const size = Math.round(height / 6);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#${color}"/><stop offset="1" stop-color="#1d1d1b"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="${width / 2}" y="${height / 2}" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" fill="#ffffff" text-anchor="middle">${escapeXml(title)}</text>
<text x="${width / 2}" y="${height / 2 + size * 1.3}" font-family="Arial, sans-serif" font-size="${Math.round(size * 0.55)}" fill="#ffffff" text-anchor="middle">${escapeXml(subtitle)}</text>
</svg>
`;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixels come from `paint`. */
function png(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw.set([r, g, b], y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function rgb(color: string): [number, number, number] {
  return [0, 2, 4].map((i) => Number.parseInt(color.slice(i, i + 2), 16)) as [number, number, number];
}

/** A cover: soft bands of the colour, in steps so that it stays a few KB. */
function coverPng(color: string): Buffer {
  const [r, g, b] = rgb(color);
  return png(320, 180, (x, y) => {
    const band = Math.floor((x + y) / 40) % 2 === 0 ? 1 : 0.82;
    return [Math.round(r * band), Math.round(g * band), Math.round(b * band)];
  });
}

/** A photographed till receipt: a pale strip with grey print lines. */
function receiptPng(lines: number): Buffer {
  return png(120, 240, (x, y) => {
    const printed = y > 20 && y < 20 + lines * 12 && y % 12 < 4 && x > 14 && x < 106 - ((y * 7) % 30);
    return printed ? [90, 90, 90] : [246, 244, 236];
  });
}

/** A photographed plastic card. */
function cardPng(color: string): Buffer {
  const [r, g, b] = rgb(color);
  return png(172, 108, (x, y) => {
    if (y > 70 && y < 90 && x > 16 && x < 156) return x % 6 < 3 ? [20, 20, 20] : [250, 250, 250];
    return [r, g, b];
  });
}

/** A one-page PDF in Latin-1, the encoding its byte offsets are counted in. */
function pdf(title: string, lines: string[]): Buffer {
  const latin1 = (line: string): string =>
    line
      .replace(/[\u2018\u2019]/g, "'")
      .replace(/[()\\]/g, '')
      .replace(/[^\x20-\xff]/g, '?');
  const text = [title, '', ...lines]
    .map((line, i) => `BT /F1 ${i === 0 ? 16 : 11} Tf 50 ${780 - i * 18} Td (${latin1(line)}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function addPublic(file: string, content: Buffer | string): string {
  pictures.set(join('public', file), content);
  return pic(file);
}

function addSecure(file: string, content: Buffer | string): string {
  pictures.set(join('secure', file), content);
  return securePic(file);
}

/**
 * A map tile: streets on one grid that runs on from tile to tile, and on some tiles a park, water or
 * buildings in a block.
 */
function tilePng(variant: number): Buffer {
  const land: [number, number, number] = [238, 234, 226];
  const street = (at: number, from: number, width: number) => at >= from && at < from + width;
  return png(256, 256, (x, y) => {
    if (street(x, 96, 16) || street(y, 160, 16)) {
      const edge = x === 96 || x === 111 || y === 160 || y === 175;
      return edge ? [210, 205, 195] : [255, 255, 255];
    }
    if (street(x, 224, 6) || street(y, 40, 6)) return [250, 250, 248];
    if (variant === 1 && x < 96 && y > 46 && y < 160) return [200, 225, 190];
    if (variant === 2 && x > 111 && x < 224 && y > 175) return [170, 205, 230];
    if (variant === 3 && x > 111 && x < 224 && y > 46 && y < 160 && x % 28 < 20 && y % 24 < 16)
      return [214, 208, 200];
    return land;
  });
}

for (let variant = 0; variant < TILE_VARIANTS; variant++) {
  pictures.set(join('tiles', `tile-${variant}.png`), tilePng(variant));
}

// ---------------------------------------------------------------------------------------------------------
// Dates: the seed's "now" is mid-December 2026

const iso = (date: string): string => `${date}Z`;

function dayOffset(base: string, days: number, time = '10:00:00'): string {
  const date = new Date(`${base}T${time}Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().replace('.000Z', 'Z');
}

// ---------------------------------------------------------------------------------------------------------
// Shop categories

const categories = [
  { id: 1, description: 'Alimentari', color: '6A994E' },
  { id: 2, description: 'Ristoranti e Bar', color: 'BC4749' },
  { id: 3, description: 'Abbigliamento', color: '7B2CBF' },
  { id: 4, description: 'Salute e Benessere', color: '2A9D8F' },
  { id: 5, description: 'Casa e Giardino', color: 'E9C46A' },
  { id: 6, description: 'Sport e Tempo Libero', color: '1E88E5' },
  { id: 7, description: 'Libri e Cartoleria', color: '8D6E63' },
  { id: 8, description: 'Servizi', color: '546E7A' },
  { id: 9, description: 'Elettronica', color: '37474F' },
  { id: 10, description: 'Bellezza', color: 'D81B60' },
  { id: 72, description: 'Ambulanti', color: 'F4A261' },
];
const categoryById = new Map(categories.map((category) => [category.id, category]));
const MUNICIPALITY = { id: 81, description: 'Comuni', color: '264653' };
const CHARITY = { id: 83, description: 'Associazioni', color: 'E76F51' };

// ---------------------------------------------------------------------------------------------------------
// Opening hours

type OpeningPattern = 'negozio' | 'continuato' | 'ristorante' | 'mattina' | 'assente' | 'vuoto';

function openings(pattern: OpeningPattern): Json[] | undefined {
  const day = (dayNumber: number, ranges: [string, string][]): Json => ({
    dayNumber,
    ranges: ranges.map(([from, to]) => ({ from, to })),
  });
  switch (pattern) {
    case 'negozio':
      return [1, 2, 3, 4, 5, 6].map((d) =>
        day(
          d,
          d === 1
            ? [['15:30', '19:30']]
            : [
                ['09:00', '13:00'],
                ['15:30', '19:30'],
              ],
        ),
      );
    case 'continuato':
      return [1, 2, 3, 4, 5, 6, 7].map((d) => day(d, [['08:00', d === 7 ? '13:00' : '20:00']]));
    case 'ristorante':
      return [
        day(1, []),
        ...[2, 3, 4, 5, 6, 7].map((d) =>
          day(d, [
            ['12:00', '14:30'],
            ['19:00', '23:00'],
          ]),
        ),
      ];
    case 'mattina':
      return [1, 2, 3, 4, 5].map((d) => day(d, [['08:30', '12:30']]));
    case 'vuoto':
      return [];
    case 'assente':
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Circuit shops

type ShopRow = {
  name: string;
  category: number;
  address: string;
  cashback: number | null;
  about: string;
  pattern: OpeningPattern;
};

const shopRows: ShopRow[] = [
  {
    name: 'Panificio Sarpi',
    category: 1,
    address: 'Via Paolo Sarpi 27, 20154 Milano MI',
    cashback: 5,
    about: 'Pane a lievitazione naturale, focacce e dolci da forno sfornati ogni mattina.',
    pattern: 'negozio',
  },
  {
    name: 'Macelleria Colombo',
    category: 1,
    address: 'Via Vigevano 14, 20144 Milano MI',
    cashback: 4,
    about: 'Carni selezionate da allevamenti lombardi, preparati pronti da cuocere.',
    pattern: 'negozio',
  },
  {
    name: 'Antica Salumeria e Gastronomia dei Fratelli Brambilla dal 1921',
    category: 1,
    address: 'Corso di Porta Romana 61, 20122 Milano MI',
    cashback: 3.5,
    about: 'Salumi, formaggi e gastronomia della tradizione milanese.',
    pattern: 'negozio',
  },
  {
    name: 'Frutta e Verdura da Gino',
    category: 1,
    address: 'Viale Monza 48, 20127 Milano MI',
    cashback: 6,
    about: 'Frutta e verdura di stagione, consegna a domicilio nel quartiere.',
    pattern: 'continuato',
  },
  {
    name: 'Enoteca dei Navigli',
    category: 1,
    address: 'Alzaia Naviglio Grande 36, 20144 Milano MI',
    cashback: 7.5,
    about: 'Oltre 600 etichette, degustazioni il giovedì sera.',
    pattern: 'ristorante',
  },
  {
    name: 'Latteria Isola',
    category: 1,
    address: 'Via Borsieri 9, 20159 Milano MI',
    cashback: 5,
    about: 'Latte fresco, yogurt e formaggi dalle cascine della Brianza.',
    pattern: 'mattina',
  },
  {
    name: 'Pescheria del Mercato Wagner',
    category: 1,
    address: 'Piazza Wagner 2, 20145 Milano MI',
    cashback: 4,
    about: 'Pesce fresco ogni giorno dai porti di Chioggia e Sanremo.',
    pattern: 'negozio',
  },
  {
    name: 'Drogheria Milanese',
    category: 1,
    address: 'Via Solferino 18, 20121 Milano MI',
    cashback: null,
    about: 'Spezie, tè, caffè torrefatto e specialità da tutto il mondo.',
    pattern: 'negozio',
  },
  {
    name: 'Trattoria La Brera',
    category: 2,
    address: 'Via Fiori Chiari 8, 20121 Milano MI',
    cashback: 10,
    about: 'Cucina milanese: risotto giallo, cotoletta e ossobuco.',
    pattern: 'ristorante',
  },
  {
    name: 'Bar Centrale Duomo',
    category: 2,
    address: 'Via Torino 4, 20123 Milano MI',
    cashback: 5,
    about: 'Colazioni, pranzi veloci e aperitivo a due passi dal Duomo.',
    pattern: 'continuato',
  },
  {
    name: 'Pizzeria Da Totò',
    category: 2,
    address: 'Corso Buenos Aires 52, 20124 Milano MI',
    cashback: 8,
    about: 'Pizza napoletana cotta nel forno a legna.',
    pattern: 'ristorante',
  },
  {
    name: 'Osteria del Ticinese',
    category: 2,
    address: 'Corso di Porta Ticinese 70, 20123 Milano MI',
    cashback: 9,
    about: 'Piatti di stagione e vini naturali.',
    pattern: 'ristorante',
  },
  {
    name: 'Caffè Garibaldi',
    category: 2,
    address: 'Corso Garibaldi 95, 20121 Milano MI',
    cashback: 5,
    about: 'Caffetteria e pasticceria artigianale.',
    pattern: 'continuato',
  },
  {
    name: 'Gelateria Piola',
    category: 2,
    address: 'Via Pacini 12, 20131 Milano MI',
    cashback: 6,
    about: 'Gelato artigianale con latte della Valtellina.',
    pattern: 'continuato',
  },
  {
    name: 'Sushi Lambrate',
    category: 2,
    address: 'Via Conte Rosso 6, 20134 Milano MI',
    cashback: 7,
    about: 'Sushi e cucina giapponese, anche da asporto.',
    pattern: 'ristorante',
  },
  {
    name: "Pasticceria Sant'Ambrogio",
    category: 2,
    address: 'Via San Vittore 3, 20123 Milano MI',
    cashback: 5,
    about: 'Panettone tutto l’anno, torte su ordinazione.',
    pattern: 'negozio',
  },
  {
    name: 'Boutique Elena',
    category: 3,
    address: 'Corso Vercelli 10, 20144 Milano MI',
    cashback: 8,
    about: 'Abbigliamento donna, collezioni di stilisti italiani emergenti.',
    pattern: 'negozio',
  },
  {
    name: 'Sartoria Ferri',
    category: 3,
    address: 'Via Marghera 31, 20149 Milano MI',
    cashback: 10,
    about: 'Abiti su misura e riparazioni sartoriali.',
    pattern: 'negozio',
  },
  {
    name: 'Jeans & Co.',
    category: 3,
    address: 'Corso Buenos Aires 15, 20124 Milano MI',
    cashback: 6,
    about: 'Denim per tutti, dal classico allo slim.',
    pattern: 'continuato',
  },
  {
    name: 'Calzature Bellini',
    category: 3,
    address: 'Via Torino 40, 20123 Milano MI',
    cashback: 7,
    about: 'Scarpe artigianali italiane per uomo e donna.',
    pattern: 'negozio',
  },
  {
    name: 'Bimbi Belli',
    category: 3,
    address: 'Viale Papiniano 44, 20123 Milano MI',
    cashback: 5,
    about: 'Abbigliamento e accessori per bambini da 0 a 12 anni.',
    pattern: 'negozio',
  },
  {
    name: 'Vintage Loreto',
    category: 3,
    address: 'Via Padova 7, 20127 Milano MI',
    cashback: 12,
    about: 'Capi vintage selezionati e second hand di qualità.',
    pattern: 'assente',
  },
  {
    name: 'Farmacia Porta Venezia',
    category: 4,
    address: 'Corso Venezia 2, 20121 Milano MI',
    cashback: 2,
    about: 'Farmacia con servizio di autoanalisi e prenotazioni CUP.',
    pattern: 'continuato',
  },
  {
    name: 'Erboristeria La Camomilla',
    category: 4,
    address: 'Via Savona 23, 20144 Milano MI',
    cashback: 6,
    about: 'Tisane, integratori naturali e cosmetica bio.',
    pattern: 'negozio',
  },
  {
    name: 'Ottica Visconti',
    category: 4,
    address: 'Corso XXII Marzo 19, 20135 Milano MI',
    cashback: 8,
    about: 'Occhiali da vista e da sole, esame della vista gratuito.',
    pattern: 'negozio',
  },
  {
    name: 'Centro Fisioterapia Città Studi',
    category: 4,
    address: 'Via Pascoli 40, 20133 Milano MI',
    cashback: 5,
    about: 'Fisioterapia, osteopatia e riabilitazione sportiva.',
    pattern: 'mattina',
  },
  {
    name: 'Parafarmacia Lorenteggio',
    category: 4,
    address: 'Via Lorenteggio 120, 20146 Milano MI',
    cashback: 3,
    about: 'Parafarmaco, prima infanzia e veterinaria.',
    pattern: 'vuoto',
  },
  {
    name: 'Ferramenta Brambilla & Figli',
    category: 5,
    address: 'Via Washington 60, 20146 Milano MI',
    cashback: 5,
    about: 'Utensileria, duplicazione chiavi e colori al tintometro.',
    pattern: 'negozio',
  },
  {
    name: 'Fiori di Lia',
    category: 5,
    address: 'Via Melzo 5, 20129 Milano MI',
    cashback: 8,
    about: 'Fiori recisi, piante e composizioni per ogni occasione.',
    pattern: 'continuato',
  },
  {
    name: 'Casalinghi Ripamonti',
    category: 5,
    address: 'Via Ripamonti 88, 20141 Milano MI',
    cashback: 6,
    about: 'Tutto per la cucina e la casa, liste nozze.',
    pattern: 'negozio',
  },
  {
    name: 'Mobili Bovisa',
    category: 5,
    address: 'Via Candiani 33, 20158 Milano MI',
    cashback: 4,
    about: 'Arredamento su misura e restauro di mobili antichi.',
    pattern: 'negozio',
  },
  {
    name: 'Tende e Tessuti Lodi',
    category: 5,
    address: 'Corso Lodi 17, 20135 Milano MI',
    cashback: 7,
    about: 'Tendaggi, tessuti d’arredo e biancheria per la casa.',
    pattern: 'negozio',
  },
  {
    name: 'Bici Martesana',
    category: 6,
    address: 'Via Melchiorre Gioia 140, 20125 Milano MI',
    cashback: 7,
    about: 'Vendita e riparazione biciclette, anche elettriche.',
    pattern: 'negozio',
  },
  {
    name: 'Sport Sempione',
    category: 6,
    address: 'Corso Sempione 50, 20154 Milano MI',
    cashback: 6,
    about: 'Articoli sportivi per corsa, montagna e sport di squadra.',
    pattern: 'continuato',
  },
  {
    name: 'Palestra Forma',
    category: 6,
    address: 'Viale Certosa 22, 20155 Milano MI',
    cashback: 10,
    about: 'Sala pesi, corsi di gruppo e personal trainer.',
    pattern: 'continuato',
  },
  {
    name: 'Tennis Club Lampugnano',
    category: 6,
    address: 'Via Lampugnano 80, 20151 Milano MI',
    cashback: 5,
    about: 'Campi in terra rossa, scuola tennis e padel.',
    pattern: 'assente',
  },
  {
    name: 'Libreria del Corso',
    category: 7,
    address: 'Corso Magenta 27, 20123 Milano MI',
    cashback: 5,
    about: 'Libreria indipendente con presentazioni e gruppi di lettura.',
    pattern: 'negozio',
  },
  {
    name: 'Cartoleria Arcobaleno',
    category: 7,
    address: 'Via Canonica 41, 20154 Milano MI',
    cashback: 6,
    about: 'Cartoleria, belle arti e articoli per la scuola.',
    pattern: 'negozio',
  },
  {
    name: 'Fumetteria Isola',
    category: 7,
    address: 'Via Pastrengo 4, 20159 Milano MI',
    cashback: 8,
    about: 'Fumetti, manga e giochi da tavolo.',
    pattern: 'negozio',
  },
  {
    name: 'Libri Usati Bicocca',
    category: 7,
    address: 'Viale Sarca 202, 20126 Milano MI',
    cashback: 10,
    about: 'Libri usati e universitari, compravendita.',
    pattern: 'mattina',
  },
  {
    name: 'Lavanderia Lucente',
    category: 8,
    address: 'Via Friuli 12, 20135 Milano MI',
    cashback: 5,
    about: 'Lavaggio a secco, stireria e trattamento piumoni.',
    pattern: 'negozio',
  },
  {
    name: 'Calzolaio Mario',
    category: 8,
    address: 'Via Bergognone 8, 20144 Milano MI',
    cashback: 5,
    about: 'Riparazione scarpe e borse, duplicazione chiavi.',
    pattern: 'mattina',
  },
  {
    name: 'Copisteria Politecnico',
    category: 8,
    address: 'Piazza Leonardo da Vinci 7, 20133 Milano MI',
    cashback: 4,
    about: 'Stampe, rilegature tesi e plottaggi.',
    pattern: 'continuato',
  },
  {
    name: 'Autofficina Forlanini',
    category: 8,
    address: 'Viale Forlanini 30, 20134 Milano MI',
    cashback: 3,
    about: 'Tagliandi, gomme e revisioni per auto e moto.',
    pattern: 'negozio',
  },
  {
    name: 'Agenzia Viaggi Sole',
    category: 8,
    address: 'Via Dante 9, 20121 Milano MI',
    cashback: 2.5,
    about: 'Viaggi organizzati, crociere e biglietteria.',
    pattern: 'negozio',
  },
  {
    name: 'Elettronica Meda',
    category: 9,
    address: 'Via Meda 25, 20141 Milano MI',
    cashback: 3,
    about: 'Elettrodomestici, TV e assistenza tecnica.',
    pattern: 'negozio',
  },
  {
    name: 'Riparazioni Smartphone Centrale',
    category: 9,
    address: 'Via Vittor Pisani 16, 20124 Milano MI',
    cashback: 5,
    about: 'Sostituzione schermi e batterie in giornata.',
    pattern: 'continuato',
  },
  {
    name: 'Foto Ottica Zara',
    category: 9,
    address: 'Viale Zara 100, 20159 Milano MI',
    cashback: 4,
    about: 'Fotografia, stampe e fototessere.',
    pattern: 'negozio',
  },
  {
    name: 'Parrucchiere Stile',
    category: 10,
    address: 'Via Ponte Seveso 18, 20125 Milano MI',
    cashback: 8,
    about: 'Taglio, colore e trattamenti per capelli.',
    pattern: 'negozio',
  },
  {
    name: 'Estetica Luna',
    category: 10,
    address: 'Via Tortona 35, 20144 Milano MI',
    cashback: 9,
    about: 'Trattamenti viso e corpo, manicure e pedicure.',
    pattern: 'negozio',
  },
  {
    name: 'Barbiere dei Navigli',
    category: 10,
    address: 'Via Casale 5, 20144 Milano MI',
    cashback: 7,
    about: 'Barba e capelli alla vecchia maniera.',
    pattern: 'negozio',
  },
  {
    name: 'Profumeria Gioia',
    category: 10,
    address: 'Via Melchiorre Gioia 8, 20124 Milano MI',
    cashback: 6,
    about: 'Profumi, make-up e cosmetica professionale.',
    pattern: 'continuato',
  },
  {
    name: 'Agriturismo Cascina Lomellina',
    category: 1,
    address: 'Strada Provinciale 206 km 12, 27029 Vigevano PV',
    cashback: 5,
    about: 'Riso, salumi d’oca e prodotti della cascina, fuori porta.',
    pattern: 'negozio',
  },
];

const LONG_PROMOTION_DESCRIPTION = [
  'Su ogni acquisto di pane e focacce ricevi un buono del 10% sulla spesa, da usare in tutti i negozi del',
  'circuito entro la fine della promozione. Il buono si somma ai punti della tua carta fedeltà e compare',
  "nel wallet appena lo scontrino è stato letto: basta fotografarlo dall'app entro sette giorni",
  "dall'acquisto, con la data, l'importo e la partita IVA ben leggibili. Chi acquista almeno sei pezzi,",
  'anche diversi tra loro, riceve in omaggio un sacchetto di tela con il marchio del negozio, fino a',
  'esaurimento delle scorte. La promozione non è cumulabile con altre iniziative in corso, non vale sugli',
  'ordini per asporto prenotati per telefono e non dà diritto al resto in denaro.',
].join(' ');

const LONG_DESCRIPTION = [
  'Dal 1921 la nostra famiglia porta in tavola i sapori della tradizione lombarda.',
  'Il nonno Ambrogio aprì la prima bottega in Corso di Porta Romana con un solo banco di salumi;',
  'oggi, alla quarta generazione, selezioniamo personalmente ogni forma di formaggio e ogni prosciutto,',
  'visitando i produttori dalla Valtellina all’Oltrepò. Nel nostro laboratorio prepariamo ogni giorno',
  'gastronomia calda e fredda: nervetti, mondeghili, vitello tonnato secondo la ricetta di casa,',
  'insalata russa e, nella stagione fredda, cassoeula su prenotazione. Offriamo cesti regalo',
  'personalizzati per aziende e privati, consegna a domicilio in tutta Milano e servizio catering per',
  'eventi fino a 200 persone. Accettiamo buoni pasto e tutte le carte; per gli ordini di Natale',
  'vi chiediamo di prenotare entro il 18 dicembre. Seguiteci anche sui social per le degustazioni del',
  'sabato mattina, dove presentiamo i nuovi prodotti insieme ai produttori che li realizzano.',
].join(' ');

type Seeded = { shop: Json; promotions: Json[] };

const FLYER_SHOPS = new Set([
  'Panificio Sarpi',
  'Macelleria Colombo',
  'Frutta e Verdura da Gino',
  'Casalinghi Ripamonti',
  'Elettronica Meda',
  'Profumeria Gioia',
  'Sport Sempione',
  'Farmacia Porta Venezia',
  'Cartoleria Arcobaleno',
  // The first shop of the story rows: its flyer's cover comes before its promotions.
  'Gelateria Piola',
]);

const promotionIdeas: Record<number, [string, string][]> = {
  1: [
    ['Pane fresco, buono del 10%', 'Su ogni acquisto di pane e focacce ricevi un buono del 10% sulla spesa.'],
    ['Settimana dei formaggi', 'Sconto in cassa su tutti i formaggi stagionati oltre 12 mesi.'],
    ['Cesti di Natale', 'Prenota il tuo cesto natalizio: buono acquisto sul totale.'],
  ],
  2: [
    ['Pranzo di lavoro', 'Primo, secondo e caffè a prezzo fisso dal lunedì al venerdì.'],
    ['Aperitivo in compagnia', 'Dalle 18 alle 20 sconto in cassa su cocktail e taglieri.'],
    ['Colazione completa', 'Cappuccino e brioche con buono acquisto sulla prossima visita.'],
  ],
  3: [
    ['Saldi di fine stagione', 'Sconto in cassa su tutta la collezione autunno-inverno.'],
    ['Porta un amico', 'Buono acquisto per te e per chi ti accompagna.'],
  ],
  4: [
    ['Controllo della vista gratuito', 'Esame della vista e buono sulla montatura.'],
    ['Mese del benessere', 'Sconto sulle linee di integratori naturali.'],
  ],
  5: [
    ['Rinnova la tua casa', 'Sconto in cassa su tende e tessuti fino a esaurimento scorte.'],
    ['Piante da interno', 'Buono acquisto su tutte le piante verdi.'],
  ],
  6: [
    ['Revisione bici', 'Controllo completo della bicicletta a prezzo fisso.'],
    ['Abbonamento annuale', 'Buono acquisto sull’abbonamento di 12 mesi.'],
  ],
  7: [
    ['Libri di scuola', 'Sconto in cassa sui testi scolastici prenotati.'],
    ['Tessera lettore', 'Buono acquisto ogni tre libri acquistati.'],
  ],
  8: [['Servizio express', 'Consegna in 24 ore con buono acquisto sul servizio.']],
  9: [
    ['Sostituzione batteria', 'Batteria nuova in un’ora con sconto in cassa.'],
    ['Rottamazione TV', 'Porta il vecchio televisore e ricevi un buono.'],
  ],
  10: [
    ['Piega e trattamento', 'Trattamento ristrutturante in omaggio con la piega.'],
    ['Giornata benessere', 'Sconto in cassa sui percorsi viso e corpo.'],
  ],
};

const PROMO_DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];

let promotionSerial = 0;

function promotion(owner: Json, idea: [string, string], options: Json = {}): Json {
  promotionSerial++;
  const id = `p${pad(promotionSerial, 4)}`;
  const color = categoryById.get(owner.categoryId as number)?.color ?? '264653';
  const image = addPublic(`promo-${id}.svg`, posterSvg(600, 400, color, idea[0], owner.name as string));
  const start = dayOffset('2026-12-01', -Math.floor(rand() * 40));
  const end = dayOffset('2027-01-31', Math.floor(rand() * 60), '23:59:59');
  const kind = promotionSerial % 3;
  return {
    id,
    title: idea[0],
    description: idea[1],
    cashback: kind !== 1 ? pick([5, 7.5, 10, 12.5, 15]) : null,
    discount: kind !== 0 ? pick([10, 15, 20, 25, 30]) : null,
    price: promotionSerial % 4 === 0 ? pick([9.9, 12.5, 19.9, 24, 49]) : null,
    activeNow: true,
    dateFrom: start,
    dateTo: end,
    timeFrom: '00:00',
    timeTo: '23:59',
    imageUrl: image,
    flyerUri: null,
    images: [image],
    days: PROMO_DAYS.slice(0, 5 + (promotionSerial % 3)),
    distance: owner.distance,
    ...options,
  };
}

/** The shop as it travels inside promotions, cards and movements: without its own promotions. */
function summary(shop: Json): Json {
  return { ...shop, promotions: [], promoCount: shop.promoCount };
}

const seededShops: Seeded[] = [];

shopRows.forEach((row, index) => {
  const n = index + 1;
  const id = `s${pad(n)}`;
  const category = categoryById.get(row.category);
  if (!category) throw new Error(`unknown category ${row.category}`);
  const far = row.name.startsWith('Agriturismo');
  const place = far
    ? {
        latitude: 45.316932,
        longitude: 8.856471,
        distance: round(distanceKm(CENTER, { latitude: 45.316932, longitude: 8.856471 }), 2),
      }
    : around(0.2, 7);
  const withoutPictures = n === 8 || n === 27 || n === 45;
  const brokenPicture = n === 36;
  const slugName = slug(row.name);
  const logo = withoutPictures
    ? null
    : brokenPicture
      ? pic('non-esiste.png')
      : addPublic(`logo-${slugName}.svg`, logoSvg(row.name, category.color));
  const cover = withoutPictures ? null : addPublic(`cover-${category.id}.png`, coverPng(category.color));
  const gallery = withoutPictures
    ? []
    : [1, 2, 3]
        .slice(0, 1 + (n % 3))
        .map((k) =>
          addPublic(`galleria-${category.id}-${k}.png`, coverPng(k === 2 ? 'D6D2CD' : category.color)),
        );
  const flyer = FLYER_SHOPS.has(row.name);
  const flyerPages = flyer
    ? row.name === 'Cartoleria Arcobaleno'
      ? []
      : [1, 2, 3].map((page) =>
          addSecure(
            `volantino-${slugName}-${page}.svg`,
            posterSvg(600, 850, category.color, `Volantino ${row.name}`, `Pagina ${page} di 3`),
          ),
        )
    : undefined;
  const shop: Json = {
    id,
    name: row.name,
    address: row.address,
    latitude: place.latitude,
    longitude: place.longitude,
    website: n % 5 === 0 ? null : `https://www.${slugName.replace(/-/g, '')}.example.it`,
    phone: n % 7 === 0 ? null : `+39 02 ${pad(1000 + n * 37, 4)} ${pad(n * 91, 4)}`,
    categoryId: category.id,
    cashback: row.cashback,
    categoryName: category.description,
    logoImagePublicUrl: logo,
    coverImagePublicUrl: cover,
    distance: place.distance,
    promoCount: 0,
    promotions: [],
    images: n === 12 && gallery.length > 0 ? [...gallery, null] : gallery,
    fidelityActive: false,
    fidelityCardId: null,
    flyerUrl: flyer
      ? addSecure(
          `volantino-${slugName}-copertina.svg`,
          posterSvg(600, 850, category.color, 'Volantino', `${row.name} · fino al 15 gennaio`),
        )
      : null,
    flyerPages: flyerPages ?? null,
    flyerExpirationDate: flyer ? (row.name === 'Profumeria Gioia' ? 31 : '2027-01-15') : null,
    totalPoints: Math.floor(rand() * 50000),
    giftcardPoints: 0,
    openings: openings(row.pattern) ?? null,
    opened: n % 3 !== 0 && row.pattern !== 'vuoto',
    description: n === 3 ? LONG_DESCRIPTION : row.about,
    color: category.color,
    hawkerMode: 'NONE',
    hawkerActive: false,
    capabilities: [],
    stripeEnabled: n % 4 === 1,
    review: null,
    numberOfReviews: n % 6 === 0 ? 0 : Math.floor(between(3, 240)),
    totalDonationsReceived: null,
    averageRating: n % 6 === 0 ? null : round(between(3.2, 5), 1),
    donations: [],
  };
  if (shop.openings === null) delete shop.openings;
  const ideas = promotionIdeas[category.id] ?? [];
  const count = n % 5 === 2 ? 0 : Math.min(ideas.length, 1 + (n % 3));
  const promotions = ideas.slice(0, count).map((idea) => promotion(shop, idea));
  if (n === 9) {
    // A promotion that runs for years: its end date must show as it is.
    promotions.push(
      promotion(
        shop,
        ['Tessera amici della trattoria', 'Ogni decima cena il dolce e il caffè sono offerti dalla casa.'],
        {
          dateFrom: iso('2025-03-01T00:00:00'),
          dateTo: iso('2031-12-31T23:59:59'),
          promotionImages: [
            { id: 'pi-1', url: pic('promo-p0001.svg') },
            { id: 'pi-2', url: null },
          ],
        },
      ),
    );
  }
  if (n === 20) {
    promotions.push(
      promotion(shop, ['Promozione senza immagine', 'Sconto in cassa del 20% su tutte le scarpe.'], {
        imageUrl: null,
        images: [],
      }),
    );
  }
  shop.promotions = promotions;
  shop.promoCount = promotions.length;
  seededShops.push({ shop, promotions });
});

// One shop lists a promotion that carries its own copy of the shop: nesting the server may send.
{
  const first = seededShops[0];
  first.shop.promotions = (first.shop.promotions as Json[]).map((promo, i) =>
    i === 0 ? { ...promo, shop: summary(first.shop) } : promo,
  );
}

// Promotions the pages must cope with, set on existing records so that no random value moves: one that
// ends in the last year still shown as an end, with a very long description, and one whose end the server
// wrote in words. Neither has a price.
{
  const enoteca = seededShops.find(({ shop }) => shop.name === 'Enoteca dei Navigli');
  const [lastYear, inWords] = enoteca?.promotions ?? [];
  if (!lastYear || !inWords || lastYear.price !== null || inWords.price !== null) {
    throw new Error('the wine shop has lost its promotions without a price');
  }
  Object.assign(lastYear, { dateTo: iso('2029-06-30T23:59:59'), description: LONG_PROMOTION_DESCRIPTION });
  Object.assign(inWords, { dateTo: 'fino a esaurimento scorte' });
}

// A week as a server may send it: five days out of order, Friday and Sunday left out, Wednesday in three
// ranges (only the first two are shown).
{
  const butcher = seededShops.find(({ shop }) => shop.name === 'Macelleria Colombo')?.shop;
  if (!butcher) throw new Error('the butcher is missing');
  const ranges = (...pairs: [string, string][]) => pairs.map(([from, to]) => ({ from, to }));
  butcher.openings = [
    { dayNumber: 6, ranges: ranges(['08:00:00', '13:00:00']) },
    { dayNumber: 2, ranges: ranges(['08:30:00', '12:30:00'], ['16:00:00', '19:30:00']) },
    { dayNumber: 4, ranges: [] },
    { dayNumber: 1, ranges: ranges(['16:00:00', '19:30:00']) },
    {
      dayNumber: 3,
      ranges: ranges(['07:30:00', '10:00:00'], ['11:00:00', '13:00:00'], ['17:00:00', '19:00:00']),
    },
  ];
}

// ---------------------------------------------------------------------------------------------------------
// Street vendors (category 72)

const vendorKinds: { kind: string; about: string; color: string }[] = [
  { kind: 'Frutta e Verdura', about: 'Frutta e verdura fresca dai campi del Parco Sud.', color: '6A994E' },
  { kind: 'Panzerotti', about: 'Panzerotti fritti al momento, ricetta pugliese.', color: 'E76F51' },
  { kind: 'Piadineria', about: 'Piadine romagnole farcite con prodotti tipici.', color: 'F4A261' },
  { kind: 'Arrosticini', about: 'Arrosticini di pecora cotti alla brace.', color: 'BC4749' },
  { kind: 'Caffè su Ape', about: 'Caffè espresso e cappuccino dal nostro Ape Car.', color: '6F4E37' },
  { kind: 'Gelati', about: 'Gelato artigianale servito dal furgoncino.', color: 'F28482' },
  { kind: 'Pesce Fresco', about: 'Pesce dell’Adriatico, pulito e sfilettato su richiesta.', color: '1E88E5' },
  { kind: 'Formaggi della Valtellina', about: 'Bitto, Casera e burro d’alpeggio.', color: 'E9C46A' },
  { kind: 'Fiori', about: 'Fiori recisi e piantine da balcone.', color: 'D81B60' },
  { kind: 'Arrotino', about: 'Affilatura di coltelli, forbici e lame.', color: '546E7A' },
  { kind: 'Focacce Liguri', about: 'Focaccia genovese e farinata calda.', color: 'E9C46A' },
  { kind: 'Porchetta', about: 'Porchetta di Ariccia affettata al momento.', color: '8D6E63' },
  { kind: 'Miele', about: 'Miele delle Prealpi e prodotti dell’alveare.', color: 'F4A261' },
  { kind: 'Polli allo Spiedo', about: 'Polli e patate al forno, anche su prenotazione.', color: 'BC4749' },
  { kind: 'Caldarroste', about: 'Caldarroste e vin brulé nei mesi freddi.', color: '6F4E37' },
];
const vendorOwners = [
  'Bruno',
  'Carla',
  'Ezio',
  'Franca',
  'Gianni',
  'Ida',
  'Lino',
  'Marta',
  'Nando',
  'Rosa',
  'Tino',
];
const markets = [
  { address: 'Mercato di Piazzale Lagosta, 20159 Milano MI', latitude: 45.491571, longitude: 9.186412 },
  { address: 'Mercato di Via Fauché, 20154 Milano MI', latitude: 45.485402, longitude: 9.16943 },
  { address: 'Mercato di Viale Papiniano, 20123 Milano MI', latitude: 45.458833, longitude: 9.169842 },
  {
    address: 'Mercato di Piazza Santa Maria del Suffragio, 20129 Milano MI',
    latitude: 45.46529,
    longitude: 9.21524,
  },
  { address: 'Mercato di Via San Marco, 20121 Milano MI', latitude: 45.476452, longitude: 9.187633 },
  { address: 'Mercato di Piazzale Martini, 20137 Milano MI', latitude: 45.45562, longitude: 9.22155 },
  { address: 'Mercato di Via Benedetto Marcello, 20124 Milano MI', latitude: 45.4803, longitude: 9.2104 },
  { address: 'Mercato di Via Osoppo, 20148 Milano MI', latitude: 45.46732, longitude: 9.14086 },
  { address: 'Mercato di Piazza Miani, 20141 Milano MI', latitude: 45.43688, longitude: 9.19968 },
  { address: 'Mercato di Viale Ungheria, 20138 Milano MI', latitude: 45.44861, longitude: 9.24422 },
];

const vendors: Json[] = [];
for (let i = 0; i < 45; i++) {
  const n = i + 1;
  const { kind, about, color } = vendorKinds[i % vendorKinds.length];
  const owner = vendorOwners[(i * 7) % vendorOwners.length];
  const name = `${kind} da ${owner}`;
  const mode = i % 3 === 0 ? 'RT' : i % 3 === 1 ? 'SCHEDULED' : 'NONE';
  const place = around(0.3, 9);
  const noPicture = n === 14 || n === 30;
  const plannedPositions =
    mode === 'SCHEDULED'
      ? n === 5
        ? []
        : [0, 1, 2, 3].slice(0, 2 + (n % 3)).map((k) => {
            const market = markets[(i + k * 3) % markets.length];
            return {
              dayNumber: 1 + ((i + k * 2) % 7),
              timeBegin: k % 2 === 0 ? '07:30' : '14:00',
              timeEnd: k % 2 === 0 ? '13:30' : '19:00',
              address: market.address,
              latitude: market.latitude,
              longitude: market.longitude,
            };
          })
      : undefined;
  const vendor: Json = {
    id: `v${pad(n)}`,
    name,
    address: mode === 'NONE' ? `Sede: Via Giambellino ${n}, 20146 Milano MI` : null,
    latitude: place.latitude,
    longitude: place.longitude,
    website: null,
    phone: n % 4 === 0 ? null : `+39 3${pad(30 + (n % 60), 2)} ${pad(n * 1234, 7)}`,
    categoryId: 72,
    cashback: n % 6 === 0 ? null : pick([3, 5, 8, 10]),
    categoryName: 'Ambulanti',
    logoImagePublicUrl: noPicture ? null : addPublic(`logo-${slug(name)}.svg`, logoSvg(name, color)),
    coverImagePublicUrl: noPicture
      ? null
      : addPublic(`cover-ambulante-${i % vendorKinds.length}.png`, coverPng(color)),
    distance: place.distance,
    promoCount: 0,
    promotions: [],
    images: noPicture ? [] : [addPublic(`cover-ambulante-${i % vendorKinds.length}.png`, coverPng(color))],
    fidelityActive: false,
    fidelityCardId: null,
    flyerUrl: null,
    flyerPages: null,
    flyerExpirationDate: null,
    totalPoints: null,
    giftcardPoints: null,
    opened: mode === 'RT' ? i % 2 === 0 : false,
    description: about,
    color,
    hawkerMode: mode,
    hawkerActive: mode === 'RT' ? i % 2 === 0 : false,
    ...(plannedPositions ? { plannedPositions } : {}),
    capabilities: [],
    stripeEnabled: n % 5 === 0,
    review: null,
    numberOfReviews: Math.floor(between(0, 60)),
    totalDonationsReceived: null,
    averageRating: n % 7 === 0 ? null : round(between(3.5, 5), 1),
    donations: [],
  };
  if (n === 10) {
    vendor.promotions = [
      promotion(vendor, ['Cassetta della settimana', 'Cassetta mista di frutta e verdura a prezzo fisso.']),
    ];
    vendor.promoCount = 1;
  }
  vendors.push(vendor);
}

// A vendor the server knows no place of, and one placed only by its planned stops.
for (const id of ['v006', 'v008']) {
  const vendor = vendors.find((item) => item.id === id);
  if (!vendor) throw new Error(`vendor ${id} is missing`);
  Object.assign(vendor, { latitude: null, longitude: null, distance: null });
}

// ---------------------------------------------------------------------------------------------------------
// Municipalities (81) and charities (83) with their publications

const municipalityRows = [
  { name: 'Comune di Milano', address: 'Piazza della Scala 2, 20121 Milano MI', km: 0.4 },
  {
    name: 'Comune di Sesto San Giovanni',
    address: 'Piazza della Resistenza 20, 20099 Sesto San Giovanni MI',
    km: 8,
  },
  { name: 'Comune di Cinisello Balsamo', address: 'Vicolo del Gallo 10, 20092 Cinisello Balsamo MI', km: 10 },
  { name: 'Comune di Segrate', address: 'Via I Maggio 1, 20054 Segrate MI', km: 8.5 },
  { name: 'Comune di Corsico', address: 'Via Roma 18, 20094 Corsico MI', km: 6.5 },
  { name: 'Comune di Rozzano', address: 'Piazza Giovanni Foglia 1, 20089 Rozzano MI', km: 9 },
  { name: 'Comune di Bresso', address: 'Via Roma 25, 20091 Bresso MI', km: 7 },
];

const municipalityNews: [string, string][] = [
  ['Raccolta differenziata: nuovi orari', 'Dal 7 gennaio cambia il calendario della raccolta porta a porta.'],
  ['Mercatini di Natale in piazza', 'Bancarelle, musica e attività per i bambini tutti i fine settimana.'],
  ['Lavori sulla linea del tram', 'Deviazioni e fermate sostitutive fino alla fine dei lavori.'],
  ['Iscrizioni ai centri estivi', 'Le domande si presentano online entro il 28 febbraio.'],
  ['Bando contributi affitto', 'Contributo per le famiglie in difficoltà con il canone di locazione.'],
];

const charityRows = [
  {
    name: 'Croce Verde Porta Romana',
    address: 'Via Crema 8, 20135 Milano MI',
    about: 'Volontari del soccorso sanitario e del trasporto disabili.',
  },
  {
    name: 'Rifugio del Lambro',
    address: 'Via Feltre 100, 20132 Milano MI',
    about: 'Canile e gattile: adozioni, stalli e cure veterinarie.',
  },
  {
    name: 'Fondazione Sorrisi in Corsia',
    address: 'Via Commenda 12, 20122 Milano MI',
    about: 'Clown di corsia e laboratori per i bambini ricoverati.',
  },
  {
    name: 'Orti Condivisi Barona',
    address: 'Via Boffalora 40, 20142 Milano MI',
    about: 'Orti urbani aperti al quartiere e corsi di giardinaggio.',
  },
  {
    name: 'Nonni di Quartiere',
    address: 'Via Padova 120, 20132 Milano MI',
    about: 'Compagnia e piccole commissioni per gli anziani soli.',
  },
  {
    name: 'Biblioteca Solidale Isola',
    address: 'Via Borsieri 30, 20159 Milano MI',
    about: 'Libri gratuiti, doposcuola e corsi di italiano per stranieri.',
  },
  {
    name: 'Mensa Amica Lorenteggio',
    address: 'Via Lorenteggio 200, 20147 Milano MI',
    about: 'Pasti caldi ogni giorno per chi ne ha bisogno.',
  },
];

const charityNews: [string, string][] = [
  ['Cerchiamo volontari', 'Bastano due ore alla settimana: scrivici per partecipare.'],
  ['Bilancio sociale 2026', 'Tutto quello che abbiamo fatto quest’anno grazie a voi.'],
  ['Cena di beneficenza', 'Il ricavato della serata andrà interamente ai nostri progetti.'],
];

const donorNames = ['Mario R.', 'Giulia B.', null, 'Paolo V.', 'Elena C.', null, 'Stefano M.', 'Chiara L.'];

function donations(crowdfundingId: string | null, count: number): Json[] {
  return Array.from({ length: count }, (_, k) => ({
    name: donorNames[(k * 3 + count) % donorNames.length],
    amount: pick([5, 10, 12.5, 20, 25, 50, 100]),
    crowdfundingId,
    timestamp: dayOffset('2026-12-15', -k * 3, `1${k % 10}:2${k % 6}:00`),
  }));
}

let documentSerial = 0;

function publication(owner: Json, news: [string, string], withDocument: boolean, k: number): Json {
  const options: Json = {
    cashback: null,
    discount: null,
    price: null,
    dateFrom: dayOffset('2026-12-10', -k * 9, '09:00:00'),
    dateTo: dayOffset('2027-02-28', 0, '23:59:59'),
  };
  if (withDocument) {
    documentSerial++;
    options.flyerUri = addPublic(
      `documento-${pad(documentSerial)}.pdf`,
      pdf(news[0], [owner.name as string, news[1], 'Documento di prova del server di sviluppo.']),
    );
  }
  return promotion(owner, news, options);
}

function institution(
  id: string,
  row: { name: string; address: string; about?: string },
  category: { id: number; description: string; color: string },
  place: { latitude: number; longitude: number; distance: number },
  index: number,
): Json {
  const noLogo = index === 4;
  return {
    id,
    name: row.name,
    address: row.address,
    latitude: place.latitude,
    longitude: place.longitude,
    website: `https://www.${slug(row.name).replace(/-/g, '')}.example.it`,
    phone: `+39 02 ${pad(8800 + index * 11, 4)} ${pad(index * 321, 4)}`,
    categoryId: category.id,
    cashback: null,
    categoryName: category.description,
    logoImagePublicUrl: noLogo
      ? null
      : addPublic(`logo-${slug(row.name)}.svg`, logoSvg(row.name, category.color)),
    coverImagePublicUrl: addPublic(`cover-${category.id}.png`, coverPng(category.color)),
    distance: place.distance,
    promoCount: 0,
    promotions: [],
    images: [],
    fidelityActive: false,
    fidelityCardId: null,
    flyerUrl: null,
    flyerPages: null,
    flyerExpirationDate: null,
    totalPoints: null,
    giftcardPoints: null,
    opened: true,
    description: row.about ?? `Gli avvisi e le iniziative del ${row.name} per i cittadini.`,
    color: category.color,
    hawkerMode: 'NONE',
    hawkerActive: false,
    capabilities: [],
    stripeEnabled: false,
    review: null,
    numberOfReviews: 0,
    totalDonationsReceived: null,
    averageRating: null,
    donations: [],
  };
}

const municipalities = municipalityRows.map((row, i) => {
  const shop = institution(`m${pad(i + 1)}`, row, MUNICIPALITY, around(row.km, row.km + 0.5), i);
  const count = i === 6 ? 0 : 1 + ((i + 2) % 4);
  shop.promotions = municipalityNews
    .slice(0, count)
    .map((news, k) => publication(shop, news, k % 2 === 0, k));
  shop.promoCount = (shop.promotions as Json[]).length;
  return shop;
});

const charities = charityRows.map((row, i) => {
  const shop = institution(`c${pad(i + 1)}`, row, CHARITY, around(0.8, 6), i);
  const gifts = i === 3 ? [] : donations(null, 2 + (i % 4));
  shop.donations = gifts;
  shop.totalDonationsReceived =
    i === 3 ? 0 : round(gifts.reduce((sum, gift) => sum + (gift.amount as number), 0) + 1000 * (i + 1), 2);
  shop.stripeEnabled = i % 2 === 0;
  const count = i === 5 ? 0 : 1 + (i % 3);
  shop.promotions = charityNews.slice(0, count).map((news, k) => publication(shop, news, k === 0, k));
  shop.promoCount = (shop.promotions as Json[]).length;
  return shop;
});

// More than a page of news from Comune di Milano (m001), drawn with no random value so that nothing seeded
// after them moves: the first has no text, the second no pictures.
const milanoNews: [string, string][] = [
  ['Consiglio comunale aperto', ''],
  ['Sportello anagrafe: nuovi orari', 'Dal lunedì al venerdì anche il pomeriggio, su appuntamento.'],
  ['Pulizia strade notturna', 'Divieto di sosta nelle vie indicate dalla segnaletica, dalle 0 alle 6.'],
  ['Carta d’identità elettronica', 'Aperture straordinarie il sabato mattina per il rilascio.'],
  ['Nuova pista ciclabile', 'Collega la stazione al parco: 4 km in sede protetta.'],
  ['Bonus asili nido', 'Domande entro il 31 gennaio per il rimborso delle rette.'],
  ['Allerta meteo', 'Previste piogge intense: evitate i sottopassi.'],
  ['Biblioteche aperte la domenica', 'Prestito e sale studio anche nei giorni festivi.'],
  ['Vaccinazioni antinfluenzali', 'Ambulatori aperti nei quartieri su prenotazione.'],
  ['Mercato agricolo', 'Ogni sabato i produttori del territorio in piazza.'],
  ['Rinnovo del verde pubblico', 'Trecento nuovi alberi nei parchi cittadini.'],
  ['Tassa rifiuti: le scadenze', 'Due rate, a marzo e a settembre, anche con pagamento online.'],
  ['Concerto di Capodanno', 'In piazza dalle 22, ingresso libero.'],
  ['Corsi di italiano per adulti', 'Iscrizioni aperte nei centri civici.'],
  ['Chiusura temporanea di via Dante', 'Lavori di rifacimento della pavimentazione per due settimane.'],
  ['Servizio navetta per gli anziani', 'Trasporto gratuito verso gli ambulatori, su chiamata.'],
  ['Censimento degli animali domestici', 'Registrate il vostro animale all’anagrafe canina.'],
  ['Giornata della memoria', 'Letture e incontri nelle scuole della città.'],
  ['Piano neve', 'Mezzi spargisale pronti dalle prime nevicate.'],
  ['Consulta dei giovani', 'Candidature aperte per i ragazzi dai 16 ai 25 anni.'],
];

function fixedPublication(owner: Json, news: [string, string], k: number): Json {
  promotionSerial++;
  const id = `p${pad(promotionSerial, 4)}`;
  const withPictures = k !== 1;
  const image = withPictures
    ? addPublic(`promo-${id}.svg`, posterSvg(600, 400, MUNICIPALITY.color, news[0], owner.name as string))
    : null;
  return {
    id,
    title: news[0],
    description: news[1] || null,
    cashback: null,
    discount: null,
    price: null,
    activeNow: true,
    dateFrom: dayOffset('2026-11-20', -k * 4, '09:00:00'),
    dateTo: '2027-02-28T23:59:59Z',
    timeFrom: '00:00',
    timeTo: '23:59',
    imageUrl: image,
    flyerUri: null,
    images: image ? [image] : [],
    days: PROMO_DAYS.slice(0, 5),
    distance: owner.distance,
  };
}

{
  const milano = municipalities[0];
  const news = milanoNews.map((item, k) => fixedPublication(milano, item, k));
  milano.promotions = [...(milano.promotions as Json[]), ...news];
  milano.promoCount = (milano.promotions as Json[]).length;
}

const circuitShops = seededShops.map((seeded) => seeded.shop);
const allShops = [...circuitShops, ...vendors, ...municipalities, ...charities];
const shopById = new Map(allShops.map((shop) => [shop.id as string, shop]));
const shopOf = (id: string): Json => {
  const shop = shopById.get(id);
  if (!shop) throw new Error(`no shop ${id}`);
  return shop;
};

// The promotion list carries each promotion with its shop, the shop without its promotion list.
const promotionList: Json[] = allShops.flatMap((shop) =>
  (shop.promotions as Json[]).map((promo) => ({ ...promo, shop: summary(shop) })),
);

// ---------------------------------------------------------------------------------------------------------
// Crowdfunding initiatives

const initiativeRows = [
  {
    title: 'Una nuova ambulanza per il quartiere',
    description: 'Ci serve un mezzo attrezzato per il soccorso notturno in zona Porta Romana.',
    charity: 'c001',
    partner: 's023',
    goal: 60000,
    raised: 41250.5,
    from: '2026-09-01T00:00:00Z',
    to: '2027-03-31T23:59:59Z',
    donations: 6,
  },
  {
    title: 'Cucce calde per l’inverno',
    description: 'Coperte, cucce coibentate e cibo per i cani del rifugio durante i mesi freddi.',
    charity: 'c002',
    partner: 's028',
    goal: 3000,
    raised: 3120,
    from: '2026-10-15T00:00:00Z',
    to: '2027-01-15T23:59:59Z',
    donations: 5,
  },
  {
    title: 'Un sorriso in pediatria',
    description: [
      'Da dieci anni i nostri clown entrano ogni settimana nei reparti di pediatria degli ospedali milanesi.',
      'Con la vostra donazione finanziamo la formazione di nuovi volontari, i costumi e il materiale per i',
      'laboratori creativi, e portiamo spettacoli e letture anche nei reparti di lunga degenza dove i',
      'bambini restano ricoverati per mesi. Ogni euro raccolto è rendicontato nel nostro bilancio sociale,',
      'consultabile sul sito. Grazie a chi ci sostiene da sempre e a chi sceglierà di farlo oggi.',
    ].join(' '),
    charity: 'c003',
    partner: null,
    goal: 15000,
    raised: 2750,
    from: '2026-11-01T00:00:00Z',
    to: null,
    donations: 3,
  },
  {
    title: 'Semi per la primavera',
    description: 'Sementi, attrezzi e un impianto di irrigazione a goccia per gli orti condivisi.',
    charity: 'c004',
    partner: 's029',
    goal: 1500,
    raised: 0,
    from: '2026-12-01T00:00:00Z',
    to: '2027-04-30T23:59:59Z',
    donations: 0,
  },
  {
    title: 'Pranzo di Natale per tutti',
    description: 'Un pranzo di Natale caldo per 300 persone sole del Lorenteggio.',
    charity: 'c007',
    partner: 's009',
    goal: 4500,
    raised: 3980.25,
    from: '2026-11-15T00:00:00Z',
    to: '2026-12-24T23:59:59Z',
    donations: 8,
  },
  {
    title: 'Libri per il doposcuola',
    description: 'Dizionari, libri di testo e tablet per il doposcuola gratuito del quartiere Isola.',
    charity: 'c006',
    partner: 's037',
    goal: 2500,
    raised: 1200,
    from: '2026-06-01T00:00:00Z',
    to: '2026-10-31T23:59:59Z',
    donations: 4,
  },
  {
    title: 'Compagnia al telefono',
    description: 'Una linea telefonica dedicata per gli anziani soli, attiva tutti i giorni.',
    charity: 'c005',
    partner: null,
    goal: null,
    raised: 850,
    from: null,
    to: null,
    donations: 2,
  },
];

const initiatives: Json[] = initiativeRows.map((row, i) => {
  const id = `k${pad(i + 1)}`;
  const organiser = shopOf(row.charity);
  return {
    id,
    title: row.title,
    description: row.description,
    goal: row.goal,
    currentBalance: row.raised,
    tsFrom: row.from,
    tsTo: row.to,
    shopId: row.partner,
    userId: `20${pad(i + 1, 2)}`,
    ...(row.partner ? { shop: summary(shopOf(row.partner)) } : {}),
    userCreatorShop: summary(organiser),
    imageUrl:
      i === 6
        ? null
        : addPublic(
            `raccolta-${id}.svg`,
            posterSvg(600, 400, CHARITY.color, row.title, organiser.name as string),
          ),
    userName: organiser.name,
    userDescription: organiser.description,
    userImageUrl: organiser.logoImagePublicUrl,
    donations: donations(id, row.donations),
  };
});

// Appended with fixed values, so every random value above stays as it was: a goal of 0, and donations that
// show an anonymous donor and times that cannot be read.
initiatives.push({
  id: 'k008',
  title: 'Una panchina per la piazza',
  description: 'Una panchina nuova davanti alla mensa, per chi aspetta il proprio turno.',
  goal: 0,
  currentBalance: 37.5,
  tsFrom: '2026-12-01T00:00:00Z',
  tsTo: '2027-01-31T23:59:59Z',
  shopId: 's037',
  userId: '2008',
  shop: summary(shopOf('s037')),
  userCreatorShop: summary(shopOf('c007')),
  imageUrl: addPublic('raccolta-k008.svg', posterSvg(600, 400, CHARITY.color, 'Una panchina per la piazza')),
  userName: shopOf('c007').name,
  userDescription: shopOf('c007').description,
  userImageUrl: shopOf('c007').logoImagePublicUrl,
  donations: [
    { name: 'Marta G.', amount: 20, crowdfundingId: 'k008', timestamp: '2026-12-20T10:15:00Z' },
    { name: null, amount: 12.5, crowdfundingId: 'k008', timestamp: 'ieri sera' },
    { name: 'Paolo V.', amount: 5, crowdfundingId: 'k008', timestamp: '' },
  ],
});

// ---------------------------------------------------------------------------------------------------------
// Banners: one of every type the router acts on, and one without a picture

const bannerRows: [string, string | null, string][] = [
  ['LINK', 'https://www.comune.milano.it', 'Scopri le iniziative del Comune'],
  ['SHOP', 's009', 'Trattoria La Brera ti aspetta'],
  ['PROMOTION', 'p0001', 'Pane fresco con il buono'],
  ['CHARITY', 'c002', 'Aiuta il Rifugio del Lambro'],
  ['CHARITY_INITIATIVE', 'k001', 'Una nuova ambulanza'],
  ['MUNICIPALITY', 'm001', 'Le notizie dal Comune'],
  ['PUBLIC_UTILITY', null, 'Servizi di pubblica utilità'],
  ['SOCIAL_INITIATIVES', null, 'Iniziative solidali'],
  ['NEAR_YOU', null, 'Vicino a te'],
  ['OUT_ALL', null, 'Tutte le offerte'],
  ['STREET_VENDORS', null, 'Gli ambulanti in città'],
  ['FLYERS', null, 'I volantini della settimana'],
  ['SHOPS', null, 'I negozi del circuito'],
  ['WALLET', null, 'Il tuo portafoglio'],
  ['PROFILE', null, 'Completa il tuo profilo'],
];

const bannerColors = ['A12B2F', '264653', '2A9D8F', 'E76F51', '6A994E'];
const banners: Json[] = [
  ...bannerRows.map(([type, link, text], i) => ({
    id: `b${pad(i + 1, 2)}`,
    description: text,
    link,
    type,
    s3key: `banners/${type.toLowerCase()}.svg`,
    logoImageUrl: addPublic(
      `banner-${type.toLowerCase()}.svg`,
      posterSvg(750, 300, bannerColors[i % bannerColors.length], text, 'Quenda'),
    ),
  })),
  {
    id: 'b16',
    description: 'Banner senza immagine',
    link: 's001',
    type: 'SHOP',
    s3key: null,
    logoImageUrl: null,
  },
];

// ---------------------------------------------------------------------------------------------------------
// Categories of other cards

const cardCategories = [
  {
    id: 'cc-supermercati',
    description: 'Supermercati',
    color: '4CAF50',
    imagePublicUrl: addPublic('categoria-supermercati.svg', logoSvg('Super Mercati', '4CAF50')),
  },
  {
    id: 'cc-farmacie',
    description: 'Farmacie',
    color: 'FFFFFF',
    imagePublicUrl: addPublic('categoria-farmacie.svg', logoSvg('Far Macie', '2A9D8F')),
  },
  {
    id: 'cc-abbigliamento',
    description: 'Abbigliamento',
    color: '',
    imagePublicUrl: addPublic('categoria-abbigliamento.svg', logoSvg('Abbi Gliamento', '7B2CBF')),
  },
  { id: 'cc-biblioteche', description: 'Biblioteche', color: 'ffffff', imagePublicUrl: null },
  { id: 'cc-carburanti', description: 'Carburanti', color: 'F4A261', imagePublicUrl: null },
  { id: 'cc-altro', description: null, color: null, imagePublicUrl: null },
];

// ---------------------------------------------------------------------------------------------------------
// Loyalty cards, their movements and receipts

type CardRow = {
  shop: string;
  pinned?: boolean;
  color?: string | null;
  capabilities?: string[];
  movements: MovementRow[];
  crowdfundings?: string[];
  created: string;
};

type MovementRow = {
  reason: string;
  amount: number;
  /** "ok", "canceled", "pending", or one the app does not know. */
  status?: string;
  days: number;
  receipt?: { amount: number; lines: number; noImage?: boolean };
  card?: { brand: string; last4: string };
  note?: string;
};

const demoCards: CardRow[] = [
  {
    shop: 's001',
    pinned: true,
    color: 'A12B2F',
    created: '2025-02-10T09:12:00Z',
    movements: [
      { reason: 'RECEIPT', amount: 120, days: -40, receipt: { amount: 24.6, lines: 8 } },
      { reason: 'STANDARD', amount: 80, days: -30 },
      { reason: 'RECEIPT', amount: 60, days: -12, receipt: { amount: 12.3, lines: 5 } },
      { reason: 'RECEIPT', amount: 45, days: -2, status: 'pending', receipt: { amount: 9.1, lines: 4 } },
      { reason: 'GIFT', amount: 50, days: -1, note: 'Regalo di benvenuto' },
    ],
  },
  {
    shop: 's009',
    pinned: true,
    color: '#2E7D32',
    created: '2024-11-03T20:40:00Z',
    movements: [
      { reason: 'RECEIPT', amount: 650, days: -60, receipt: { amount: 65, lines: 10 } },
      { reason: 'STRIPE', amount: 420, days: -35, card: { brand: 'visa', last4: '4242' } },
      { reason: 'RECEIPT', amount: 300, days: -20, status: 'canceled', receipt: { amount: 30, lines: 6 } },
      { reason: 'DONATION', amount: -150, days: -8, note: 'Donazione a Pranzo di Natale per tutti' },
      { reason: 'CONVERTED-COUPON', amount: -200, days: -5 },
    ],
  },
  {
    shop: 's023',
    color: null,
    created: '2025-06-21T11:00:00Z',
    movements: [
      { reason: 'RECEIPT', amount: 45, days: -15, receipt: { amount: 45.9, lines: 7, noImage: true } },
      { reason: 'STRIPE', amount: 20, days: -3, card: { brand: 'mastercard', last4: '5100' } },
    ],
  },
  { shop: 's037', color: 'ffffff', created: '2026-12-01T15:30:00Z', movements: [] },
  {
    shop: 's033',
    pinned: true,
    color: '1E88E5',
    created: '2023-05-05T10:00:00Z',
    movements: [
      { reason: 'GIFTCARD', amount: 2500, days: -90 },
      { reason: 'BACKOFFICE', amount: 300, days: -45, note: 'Accredito manuale per la revisione' },
      { reason: 'STRIPE', amount: 90, days: -10, card: { brand: 'amex', last4: '0005' } },
      { reason: 'ADJUSTMENT', amount: 0, days: -9, note: 'Rettifica senza punti' },
    ],
  },
  {
    shop: 's013',
    color: '6F4E37',
    created: '2026-03-14T08:00:00Z',
    crowdfundings: ['k001', 'k005'],
    movements: [
      { reason: 'RECEIPT', amount: 75, days: -6, receipt: { amount: 7.5, lines: 3 } },
      { reason: 'STRIPE', amount: 12, days: -4, card: { brand: 'unionpay', last4: '1234' } },
    ],
  },
  {
    shop: 'c002',
    color: 'E76F51',
    created: '2026-01-09T18:00:00Z',
    crowdfundings: ['k002'],
    movements: [{ reason: 'DONATION', amount: 25, days: -20, note: 'Grazie per il tuo aiuto!' }],
  },
  { shop: 'm001', color: '264653', created: '2025-09-01T09:00:00Z', movements: [] },
];

let movementSerial = 0;
let receiptSerial = 0;

function buildMovements(cardId: string, barcode: string, shop: Json, rows: MovementRow[]): Json[] {
  let balance = 0;
  return rows.map((row) => {
    movementSerial++;
    const status = row.status ?? 'ok';
    if (status === 'ok') balance += row.amount;
    let receipt: Json | undefined;
    if (row.receipt) {
      receiptSerial++;
      receipt = {
        amount: row.receipt.amount,
        receiptNumber: `${pad(receiptSerial, 4)}-${pad(movementSerial, 4)}`,
        vatNumber: `IT0${pad(1234567 + receiptSerial * 97, 10)}`,
        receiptTimestamp: dayOffset('2026-12-15', row.days, '12:34:00'),
        imageUrls: row.receipt.noImage
          ? null
          : [addSecure(`scontrino-${pad(receiptSerial)}.png`, receiptPng(row.receipt.lines))],
      };
    }
    const movement: Json = {
      id: `mv${pad(movementSerial, 4)}`,
      amount: row.amount,
      balance,
      timestamp: dayOffset('2026-12-15', row.days, '12:40:00'),
      reason: row.reason,
      note: row.note ?? null,
      ...(receipt ? { receipt } : {}),
      fidelityCardId: cardId,
      fidelityCardBarcode: barcode,
      cancellationTimestamp: status === 'canceled' ? dayOffset('2026-12-15', row.days + 1, '09:00:00') : null,
      cancellationNote: status === 'canceled' ? 'Scontrino già registrato da un altro utente' : null,
      status,
      shop: summary(shop),
      cardBrand: row.card?.brand ?? null,
      lastFourCardDigits: row.card?.last4 ?? null,
    };
    return movement;
  });
}

function circuitCard(userId: string, index: number, row: CardRow): { card: Json; movements: Json[] } {
  const shop = shopOf(row.shop);
  const id = `card-${userId}-${pad(index + 1, 2)}`;
  const barcode = `2${userId}${pad(index + 1, 2)}${pad(Number((shop.id as string).slice(1)), 5)}`;
  const movements = buildMovements(id, barcode, shop, row.movements);
  // Assisted users' cards count hours, which may be fractional; the accounting balance stays whole.
  const available = movements.length > 0 ? (movements[movements.length - 1].balance as number) : 0;
  const balance = Math.floor(available);
  const card: Json = {
    id,
    creationTimestamp: row.created,
    type: 'QUENDA',
    description: null,
    barcode,
    barcodeType: 'CODE128',
    imageUrl: null,
    balance,
    availableBalance: available,
    logoImagePublicUrl: shop.logoImagePublicUrl,
    imagePublicUrl: shop.coverImagePublicUrl,
    shopId: shop.id,
    shopName: shop.name,
    ...(row.color === null ? {} : { shopColor: row.color }),
    pinned: row.pinned ?? false,
    capabilities: row.capabilities ?? [],
    crowdfundings: (row.crowdfundings ?? []).map((id) => initiatives.find((item) => item.id === id)),
  };
  return { card, movements };
}

type OtherRow = {
  name: string | null;
  shopName: string;
  barcode: string;
  barcodeType: string | null;
  category: string | null;
  color: string;
  picture: boolean;
};

const demoOtherCards: OtherRow[] = [
  {
    name: 'Carta Spesa Esse',
    shopName: 'Supermercato Esse',
    barcode: '8001234567897',
    barcodeType: 'EAN13',
    category: 'cc-supermercati',
    color: '4CAF50',
    picture: true,
  },
  {
    name: null,
    shopName: 'Farmacia Comunale 12',
    barcode: '12345670',
    barcodeType: 'EAN8',
    category: 'cc-farmacie',
    color: '2A9D8F',
    picture: true,
  },
  {
    name: 'Tessera Biblioteche di Milano',
    shopName: 'Biblioteche di Milano',
    barcode: 'MI0042137',
    barcodeType: 'CODE39',
    category: 'cc-biblioteche',
    color: '8D6E63',
    picture: false,
  },
  {
    name: 'Carta Profumerie Rosa',
    shopName: 'Profumerie Rosa',
    barcode: 'https://example.it/carta/ROSA-77812',
    barcodeType: 'QR',
    category: null,
    color: 'D81B60',
    picture: true,
  },
  {
    name: 'Carta carburante',
    shopName: '',
    barcode: '0000451299',
    barcodeType: null,
    category: 'cc-carburanti',
    color: 'F4A261',
    picture: false,
  },
  {
    name: 'Tessera Sport Ovest',
    shopName: 'Sport Ovest',
    barcode: '036000291452',
    barcodeType: 'UPCA',
    category: null,
    color: '00897B',
    picture: false,
  },
  {
    name: 'Carta Moda Navigli',
    shopName: 'Moda Navigli',
    barcode: '01234565',
    barcodeType: 'UPCE',
    category: 'cc-abbigliamento',
    color: '7B2CBF',
    picture: false,
  },
  {
    name: 'Abbonamento Teatro Verdi',
    shopName: 'Teatro Verdi',
    barcode: 'TEATRO-VERDI-2026-00187',
    barcodeType: 'PDF417',
    category: null,
    color: '5D4037',
    picture: true,
  },
  {
    // Letters in an EAN-13: the card cannot be drawn as its type says. No colour of its own either.
    name: 'Carta Ferramenta Gallo',
    shopName: 'Ferramenta Gallo',
    barcode: 'FG-20931-A',
    barcodeType: 'EAN13',
    category: null,
    color: '',
    picture: false,
  },
];

function otherCard(userId: string, index: number, row: OtherRow): Json {
  const category = cardCategories.find((item) => item.id === row.category);
  const picture = row.picture ? addSecure(`carta-${userId}-${index + 1}.png`, cardPng(row.color)) : null;
  return {
    id: `card-${userId}-x${pad(index + 1, 2)}`,
    creationTimestamp: dayOffset('2026-06-01', index * 23, '17:00:00'),
    type: 'OTHER',
    description: row.name,
    barcode: row.barcode,
    barcodeType: row.barcodeType,
    imageUrl: picture,
    ...(category ? { category } : {}),
    balance: null,
    availableBalance: 0,
    logoImagePublicUrl: null,
    // The address the app shows the card's own picture from.
    imagePublicUrl: picture,
    shopId: null,
    shopName: row.shopName,
    shopColor: row.color,
    pinned: index === 0,
    capabilities: [],
    crowdfundings: [],
  };
}

const cards: Record<string, Json[]> = {};
const movements: Record<string, Json[]> = {};

{
  const built = demoCards.map((row, i) => circuitCard(DEMO_USER, i, row));
  cards[DEMO_USER] = [
    ...built.map((entry) => entry.card),
    ...demoOtherCards.map((row, i) => otherCard(DEMO_USER, i, row)),
  ];
  movements[DEMO_USER] = built.flatMap((entry) => entry.movements).sort(newestFirst);
}
cards['1002'] = [];
movements['1002'] = [];
{
  // The assistant manages points on behalf of the assisted user.
  const assistant = circuitCard('1003', 0, {
    shop: 's004',
    color: '6A994E',
    capabilities: ['ASSISTANT'],
    created: '2025-01-20T10:00:00Z',
    movements: [
      { reason: 'RECEIPT', amount: 210, days: -14, receipt: { amount: 21, lines: 6 } },
      { reason: 'GIFT', amount: 40, days: -7 },
    ],
  });
  cards['1003'] = [assistant.card];
  movements['1003'] = assistant.movements.sort(newestFirst);
  const assisted = circuitCard('1005', 0, {
    shop: 's004',
    color: '6A994E',
    capabilities: ['ASSISTED'],
    created: '2025-01-20T10:05:00Z',
    movements: [{ reason: 'BACKOFFICE', amount: 12.5, days: -10, note: 'Ore di assistenza' }],
  });
  cards['1005'] = [assisted.card];
  movements['1005'] = assisted.movements;
  const single = circuitCard('1004', 0, { shop: 's011', created: '2026-10-10T19:00:00Z', movements: [] });
  cards['1004'] = [single.card];
  movements['1004'] = [];
}
{
  // Built after the other users' cards so that their movement and receipt numbers stay as they were.
  // 1005 points: a balance whose euros round up (1,01 €). Movements of every kind and state.
  const full = circuitCard(DEMO_USER, demoCards.length, {
    shop: 's016',
    color: 'C2185B',
    created: '2024-03-18T16:20:00Z',
    movements: [
      { reason: 'GIFTCARD', amount: 500, days: -80 },
      { reason: 'RECEIPT', amount: 150, days: -70, receipt: { amount: 15, lines: 5 } },
      { reason: 'STANDARD', amount: 100, days: -65 },
      { reason: 'STRIPE', amount: 200, days: -60, card: { brand: 'visa', last4: '4242' } },
      { reason: 'GIFT', amount: 50, days: -55, note: 'Buon compleanno!' },
      { reason: 'DONATION', amount: -100, days: -50, note: 'Donazione a Biblioteca di quartiere' },
      { reason: 'BACKOFFICE', amount: 80, days: -45, note: 'Accredito per disservizio' },
      { reason: 'CONVERTED-COUPON', amount: -75, days: -40 },
      { reason: 'ADJUSTMENT', amount: 0, days: -38 },
      { reason: 'RECEIPT', amount: 60, days: -36, status: 'canceled', receipt: { amount: 6, lines: 3 } },
      { reason: 'RECEIPT', amount: 40, days: -34, status: 'pending', receipt: { amount: 4, lines: 2 } },
      { reason: 'STANDARD', amount: 30, days: -32, status: 'canceled' },
      { reason: 'GIFTCARD', amount: 250, days: -30, status: 'pending' },
      { reason: 'DONATION', amount: -20, days: -28, status: 'canceled' },
      {
        reason: 'STRIPE',
        amount: 15,
        days: -26,
        status: 'pending',
        card: { brand: 'mastercard', last4: '5100' },
      },
      { reason: 'BACKOFFICE', amount: 10, days: -24, status: 'pending' },
      { reason: 'GIFT', amount: 25, days: -22, status: 'canceled' },
      { reason: 'STANDARD', amount: 45, days: -20 },
      { reason: 'RECEIPT', amount: 35, days: -18, receipt: { amount: 3.5, lines: 2 } },
      { reason: 'GIFT', amount: 20, days: -16, status: 'expired' },
      { reason: 'STRIPE', amount: 30, days: -14, card: { brand: 'amex', last4: '0005' } },
      { reason: 'DONATION', amount: -50, days: -12 },
      { reason: 'RECEIPT', amount: 25, days: -10, receipt: { amount: 2.5, lines: 2, noImage: true } },
      { reason: 'STANDARD', amount: 10, days: -8 },
      { reason: 'BACKOFFICE', amount: 5, days: -6 },
      { reason: 'STANDARD', amount: 100, days: -4, status: 'pending' },
    ],
  });
  // One movement whose time the server lost.
  const untimed = full.movements[23];
  untimed.timestamp = null;
  cards[DEMO_USER].push(full.card);
  const timed = [...movements[DEMO_USER], ...full.movements].filter((movement) => movement !== untimed);
  movements[DEMO_USER] = [...timed.sort(newestFirst), untimed];
}
// A circuit card the server gives with no shop (points of the circuit itself) and no colour of its own:
// its page has no shop to load nor to recharge at.
cards[DEMO_USER].push({
  id: `card-${DEMO_USER}-10`,
  creationTimestamp: '2026-11-02T10:00:00Z',
  type: 'QUENDA',
  description: null,
  barcode: `2${DEMO_USER}1000000`,
  barcodeType: 'CODE128',
  imageUrl: null,
  balance: 400,
  availableBalance: 400,
  logoImagePublicUrl: null,
  imagePublicUrl: null,
  shopId: null,
  shopName: 'Buono Quenda',
  shopColor: '',
  pinned: false,
  capabilities: [],
  crowdfundings: [],
});

// 3100 points: 4,10 € paid with all of them leaves exactly the least a card may pay, 1,00 €.
Object.assign(cards[DEMO_USER].find((card) => card.id === `card-${DEMO_USER}-04`) as Json, {
  balance: 3100,
  availableBalance: 3100,
});

function newestFirst(a: Json, b: Json): number {
  return String(b.timestamp).localeCompare(String(a.timestamp));
}

// ---------------------------------------------------------------------------------------------------------
// Stop requests made by users to street vendors

const stopRequests: Record<string, Json[]> = {
  [DEMO_USER]: [
    {
      id: 'sr001',
      creationTimestamp: '2026-12-14T09:10:00Z',
      requestTimestamp: '2026-12-16T09:15:00Z',
      requestAddress: 'Via Paolo Sarpi 40, 20154 Milano MI',
      requestLatitude: 45.481203,
      requestLongitude: 9.175522,
      requestNote: 'Citofono Rossi, secondo piano.',
      responseNote: 'Ci vediamo alle 9:15 davanti al portone.',
      responseTimestamp: '2026-12-14T10:02:00Z',
      status: 'ACCEPTED',
      shopId: 'v001',
      firstName: 'Mario',
    },
    {
      id: 'sr002',
      creationTimestamp: '2026-12-15T17:45:00Z',
      requestTimestamp: '2026-12-17T19:50:00Z',
      requestAddress: 'Corso Buenos Aires 33, 20124 Milano MI',
      requestLatitude: 45.478011,
      requestLongitude: 9.209872,
      requestNote: null,
      responseNote: null,
      responseTimestamp: null,
      status: 'PENDING',
      shopId: 'v004',
      firstName: 'Mario',
    },
    {
      id: 'sr003',
      creationTimestamp: '2026-12-10T08:00:00Z',
      requestTimestamp: '2026-12-11T12:30:00Z',
      requestAddress: 'Piazza Wagner 2, 20145 Milano MI',
      requestLatitude: 45.468213,
      requestLongitude: 9.157114,
      requestNote: [
        'Buongiorno, saremmo un gruppo di colleghi dell’ufficio al terzo piano: potreste fermarvi davanti',
        'all’ingresso principale verso le 12:30? Di solito siamo in otto e prendiamo anche qualcosa da portare',
        'via per chi resta in ufficio. Grazie mille!',
      ].join(' '),
      responseNote: null,
      responseTimestamp: null,
      status: 'REFUSED',
      shopId: 'v002',
      firstName: 'Mario',
    },
    {
      id: 'sr004',
      creationTimestamp: '2026-12-15T11:00:00Z',
      requestTimestamp: '2026-12-18T08:05:00Z',
      requestAddress: 'Mercato di Via Fauché, 20154 Milano MI',
      requestLatitude: 45.485402,
      requestLongitude: 9.16943,
      requestNote: 'Mi servono due chili di arance.',
      responseNote: null,
      responseTimestamp: null,
      status: null,
      shopId: 'v016',
      firstName: 'Mario',
    },
  ],
  '1002': [],
};

// ---------------------------------------------------------------------------------------------------------
// Payment transactions (payment requests from shops, recharges, donations)

const payments: Record<string, Json[]> = {
  [DEMO_USER]: [
    {
      transactionId: 'tx0001',
      amount: 23.5,
      feeAmount: 0.5,
      shop: summary(shopOf('s009')),
      stripePaymentIntentId: 'pi_mock_0001',
      stripeClientSecret: 'pi_mock_0001_secret_mock',
      stripeConnectedAccountId: 'acct_mock_s009',
      stripeCustomerId: 'cus_mock_1001',
      stripeEphemeralKey: 'ek_mock_1001',
      status: 'PENDING',
      timestamp: '2026-12-15T13:05:00Z',
    },
    {
      transactionId: 'tx0002',
      amount: 8.9,
      feeAmount: 0.2,
      shop: summary(shopOf('s013')),
      stripePaymentIntentId: 'pi_mock_0002',
      stripeClientSecret: 'pi_mock_0002_secret_mock',
      stripeConnectedAccountId: 'acct_mock_s013',
      stripeCustomerId: 'cus_mock_1001',
      stripeEphemeralKey: 'ek_mock_1001',
      status: 'SUCCESS',
      timestamp: '2026-12-11T08:20:00Z',
    },
    {
      transactionId: 'tx0003',
      amount: 120,
      feeAmount: 0,
      shop: summary(shopOf('s033')),
      stripePaymentIntentId: null,
      stripeClientSecret: null,
      stripeConnectedAccountId: null,
      stripeCustomerId: 'cus_mock_1001',
      stripeEphemeralKey: null,
      status: 'PENDING',
      timestamp: '2026-12-14T16:45:00Z',
    },
    {
      transactionId: 'tx0004',
      amount: 15,
      feeAmount: 0.35,
      shop: null,
      stripePaymentIntentId: 'pi_mock_0004',
      stripeClientSecret: 'pi_mock_0004_secret_mock',
      stripeConnectedAccountId: 'acct_mock_c001',
      stripeCustomerId: 'cus_mock_1001',
      stripeEphemeralKey: 'ek_mock_1001',
      status: 'CANCELED',
      timestamp: '2026-12-01T10:00:00Z',
    },
  ],
};

// Requests a shop's till made and nobody has paid yet: no card payment is prepared until the user confirms.
function paymentRequest(transactionId: string, amount: number, shopId: string, timestamp: string): Json {
  return {
    transactionId,
    amount,
    feeAmount: 0,
    shop: summary(shopOf(shopId)),
    stripePaymentIntentId: null,
    stripeClientSecret: null,
    stripeConnectedAccountId: null,
    stripeCustomerId: null,
    stripeEphemeralKey: null,
    status: 'PENDING',
    timestamp,
  };
}

payments[DEMO_USER].push(
  // The card's 2890 points pay it in full.
  paymentRequest('tx0005', 2.5, 's033', '2026-12-15T18:10:00Z'),
  // 310 points are not enough: the rest, 4,69 €, by card.
  paymentRequest('tx0006', 5, 's001', '2026-12-15T18:20:00Z'),
  // 2010 points, a sum binary floats get wrong.
  paymentRequest('tx0007', 2.01, 's033', '2026-12-15T18:30:00Z'),
  // Against exactly 3100 points.
  paymentRequest('tx0008', 4.1, 's037', '2026-12-15T18:40:00Z'),
  // No card at the shop: all by card.
  paymentRequest('tx0009', 7.5, 's005', '2026-12-15T18:50:00Z'),
);

// ---------------------------------------------------------------------------------------------------------
// Notifications: one of every payload type, and the awkward ones

const promoForNotice = promotionList.find((promo) => (promo.shop as Json).id === 's009') as Json;
const municipalityPromo = municipalities[0].promotions as Json[];
const charityPromo = charities[0].promotions as Json[];

const noticeRows: [string, string, Json | null, string | number | null, boolean][] = [
  [
    'Benvenuto in Quenda',
    'Scopri i negozi del circuito vicino a te.',
    { type: 'INFO' },
    '2026-12-15T08:00:00Z',
    true,
  ],
  [
    'Hai ricevuto 50 punti',
    'Panificio Sarpi ti ha regalato 50 punti.',
    { type: 'POINTS', points: '50', card_id: 'card-1001-01', shop_id: 's001', shop_name: 'Panificio Sarpi' },
    '2026-12-14T10:00:00Z',
    false,
  ],
  [
    'Punti ricevuti da Giulia',
    'Giulia B. ti ha trasferito 100 punti.',
    { type: 'TRANSFER', points: '100', card_id: 'card-1001-02', sender_name: 'Giulia B.' },
    '2026-12-13T18:30:00Z',
    false,
  ],
  [
    'Nuova promozione',
    `${promoForNotice.title} da Trattoria La Brera.`,
    {
      type: 'PROMO',
      promotion_id: promoForNotice.id,
      shop_id: 's009',
      shop_name: 'Trattoria La Brera',
      shop_logo_url: (shopOf('s009').logoImagePublicUrl as string) ?? null,
      promotion_end_date: promoForNotice.dateTo,
    },
    '2026-12-12T12:00:00Z',
    true,
  ],
  [
    'Avviso dal Comune',
    municipalityPromo[0].title as string,
    {
      type: 'MUNICIPALITY-PROMO',
      promotion_id: municipalityPromo[0].id,
      shop_id: 'm001',
      shop_name: 'Comune di Milano',
    },
    '2026-12-12T09:00:00Z',
    false,
  ],
  [
    'Comune di Milano',
    'Segui il tuo Comune per ricevere gli avvisi.',
    { type: 'MUNICIPALITY', shop_id: 'm001' },
    '2026-12-11T09:00:00Z',
    true,
  ],
  [
    'Notizie da Croce Verde Porta Romana',
    charityPromo[0].title as string,
    {
      type: 'CHARITY-PROMO',
      promotion_id: charityPromo[0].id,
      shop_id: 'c001',
      shop_name: 'Croce Verde Porta Romana',
    },
    '2026-12-10T15:00:00Z',
    false,
  ],
  [
    'Grazie dal Rifugio del Lambro',
    'La tua donazione è arrivata.',
    { type: 'CHARITY-INFO', shop_id: 'c002', shop_name: 'Rifugio del Lambro' },
    '2026-12-10T11:00:00Z',
    true,
  ],
  [
    'Rifugio del Lambro',
    'Scopri l’associazione e i suoi progetti.',
    { type: 'CHARITY', shop_id: 'c002' },
    '2026-12-09T11:00:00Z',
    true,
  ],
  [
    'Richiesta di pagamento',
    'Trattoria La Brera ti chiede di pagare 23,50 €.',
    { type: 'TX-REQUEST', transaction_id: 'tx0001', shop_id: 's009', shop_name: 'Trattoria La Brera' },
    '2026-12-15T13:05:00Z',
    false,
  ],
  [
    'Nuovo volantino',
    'È uscito il volantino di Panificio Sarpi.',
    { type: 'FLYER', shop_id: 's001', shop_name: 'Panificio Sarpi' },
    '2026-12-08T07:00:00Z',
    false,
  ],
  [
    'Una nuova ambulanza per il quartiere',
    'Mancano meno di 20.000 € all’obiettivo!',
    { type: 'CROWDFUNDING', crowdfunding_id: 'k001', shop_id: 'c001' },
    '2026-12-07T10:00:00Z',
    true,
  ],
  [
    'Richiesta di fermata inviata',
    'Hai chiesto a un ambulante di fermarsi vicino a te.',
    { type: 'STOP-REQUEST', stop_request_id: 'sr002', shop_id: 'v004' },
    '2026-12-15T17:45:00Z',
    true,
  ],
  [
    'Fermata confermata',
    'Frutta e Verdura da Bruno ha confermato la fermata delle 09:15.',
    { type: 'STOP-RESPONSE', stop_request_id: 'sr001', shop_id: 'v001' },
    '2026-12-14T10:02:00Z',
    false,
  ],
  ['Notifica senza data', 'Questa notifica non ha un orario di invio.', { type: 'INFO' }, null, false],
  [
    'Notifica con orario numerico',
    'Il server ha inviato un orario non leggibile.',
    { type: 'INFO' },
    42,
    true,
  ],
  [
    'Aggiornamento dei termini di servizio',
    [
      'Abbiamo aggiornato i termini di servizio e l’informativa sulla privacy del circuito.',
      'Le modifiche riguardano la conservazione degli scontrini caricati, che da gennaio verranno cancellati',
      'dopo 24 mesi, e le nuove modalità di donazione dei punti alle associazioni del territorio.',
      'Puoi leggere il testo completo nella sezione Profilo. Continuando a usare l’app accetti le modifiche.',
    ].join(' '),
    null,
    '2026-12-01T09:00:00Z',
    true,
  ],
  // Read ones from here on, so the bells keep their count; together with the above more than a page.
  [
    'Punti in arrivo',
    'Caffè Garibaldi ti ha regalato 20 punti.',
    { type: 'POINTS', points: '20', shop_id: 's013', shop_name: 'Caffè Garibaldi' },
    '2026-11-30T10:00:00Z',
    true,
  ],
  [
    'Nuovo volantino',
    'È uscito il volantino di Enoteca dei Navigli.',
    { type: 'FLYER', shop_id: 's005', shop_name: 'Enoteca dei Navigli' },
    '2026-11-29T07:00:00Z',
    true,
  ],
  [
    'Notifica con orario in parole',
    'Il server ha inviato un orario che non è una data.',
    { type: 'INFO' },
    'ieri sera',
    true,
  ],
  [
    'Pagamento riuscito',
    'Il tuo pagamento di 8,90 € a Caffè Garibaldi è andato a buon fine.',
    { type: 'INFO', shop_id: 's013', shop_name: 'Caffè Garibaldi' },
    '2026-11-28T19:10:00Z',
    true,
  ],
  [
    'Settimana del commercio di quartiere',
    'Fino a domenica punti doppi nei negozi aderenti del Municipio 1.',
    { type: 'INFO' },
    '2026-11-26T09:00:00Z',
    true,
  ],
  [
    'Hai ricevuto 10 punti',
    'Panificio Sarpi ti ha regalato 10 punti.',
    { type: 'POINTS', points: '10', card_id: 'card-1001-01', shop_id: 's001', shop_name: 'Panificio Sarpi' },
    '2026-11-24T10:00:00Z',
    true,
  ],
  [
    'Promemoria di pagamento',
    'Ricorda di completare il pagamento a Bici Martesana.',
    { type: 'TX-REQUEST', transaction_id: 'tx0003', shop_id: 's033', shop_name: 'Bici Martesana' },
    '2026-11-22T16:00:00Z',
    true,
  ],
  [
    'Il tuo scontrino è stato letto',
    'Hai guadagnato 92 punti con lo scontrino di Panificio Sarpi.',
    { type: 'INFO', shop_id: 's001', shop_name: 'Panificio Sarpi' },
    '2026-11-20T08:45:00Z',
    true,
  ],
  [
    'Benvenuto nel circuito',
    'Completa il tuo profilo per ricevere offerte su misura.',
    { type: 'INFO' },
    '2026-11-15T08:00:00Z',
    true,
  ],
];

/** The unread notices of the public-utility section, for a user whose start shows their sheet. */
const publicUtilityNotices: NoticeRow[] = [
  [
    'Chiusura strade in centro',
    'Domenica le vie del centro sono chiuse al traffico.',
    '2026-12-15T07:00:00Z',
  ],
  [
    'Raccolta rifiuti',
    'Da lunedì cambia il calendario della raccolta differenziata.',
    '2026-12-14T07:00:00Z',
  ],
  ['Nuovi orari anagrafe', 'Gli sportelli sono aperti anche il sabato mattina.', '2026-12-13T07:00:00Z'],
].map(
  ([title, body, timestamp]): NoticeRow => [
    title,
    body,
    { type: 'MUNICIPALITY', shop_id: 'm001', shop_name: 'Comune di Milano' },
    timestamp,
    false,
  ],
);

type NoticeRow = (typeof noticeRows)[number];

// The id is also the message id of the push message that brought it.
const noticesOf = (prefix: string, rows: NoticeRow[]): Json[] =>
  rows.map(([title, body, payload, timestamp, read], i) => {
    const id = `${prefix}${pad(i + 1, 4)}`;
    return {
      id,
      read,
      title,
      body,
      payload: payload ? { id, ...payload } : null,
      timestamp,
    };
  });

const notifications: Record<string, Json[]> = {
  [DEMO_USER]: noticesOf('n', noticeRows),
  '1002': [],
  // No journey signs in as this user, so its sheet at start stands in nobody's way.
  '1004': noticesOf('f', publicUtilityNotices),
};

// ---------------------------------------------------------------------------------------------------------
// Answers to a receipt upload: the accepted one first, then every refusal

const receiptAnswers: Json[] = [
  {
    code: 200,
    message: 'Scontrino accettato',
    data: {
      receiptId: 'rc0001',
      shop_id: 's001',
      card_id: 'card-1001-01',
      shop_name: 'Panificio Sarpi',
      vat_number: 'IT01234567890',
      amount: 18.4,
      receipt_number: '0042-0815',
      rt_code: '99MEX012345',
      datetime: '2026-12-15T08:41:00Z',
      points: 92,
      cashback: 5,
      crowdfundings: [initiatives[0], initiatives[4]],
    },
  },
  ...[
    [4001, null],
    [4002, null],
    [4003, null],
    [4004, null],
    [4005, 'Scontrino già caricato il 12/12/2026'],
    [4006, null],
    [4007, null],
    [4008, 'Il negozio ha lasciato il circuito il 30/11/2026.'],
    [4010, null],
    [4012, null],
    [4015, 'Tabacchi e ricariche telefoniche non danno punti.'],
  ].map(([code, message]) => ({ code, message })),
  // Accepted, but with nothing to show.
  { code: 200, message: 'Scontrino accettato' },
  // Accepted, naming neither the receipt nor the card.
  {
    code: 200,
    message: 'Scontrino accettato',
    data: {
      shop_id: 's002',
      shop_name: 'Macelleria Brera',
      vat_number: 'IT09876543210',
      amount: 30,
      receipt_number: '0107-2210',
      rt_code: '99MEX054321',
      datetime: '2026-12-14T18:05:00Z',
      points: 1500,
      cashback: 2.5,
      crowdfundings: [],
    },
  },
];

// ---------------------------------------------------------------------------------------------------------
// Write everything

const files: Record<string, unknown> = {
  'shop-categories': categories.map(({ id, description }, i) => ({
    id,
    description,
    imageUrl:
      i % 4 === 3
        ? null
        : addPublic(`categoria-${id}.svg`, logoSvg(description, categoryById.get(id)?.color ?? '')),
    promoCount: circuitShops
      .filter((shop) => shop.categoryId === id)
      .reduce((n, s) => n + (s.promoCount as number), 0),
  })),
  shops: allShops,
  promotions: promotionList,
  crowdfundings: initiatives,
  'donations-total': { total: 15230.5 },
  banners,
  'card-categories': cardCategories,
  cards,
  'card-movements': movements,
  'stop-requests': stopRequests,
  payments,
  notifications,
  'receipt-answers': receiptAnswers,
};

for (const [name, content] of Object.entries(files)) {
  writeFileSync(join(seedDir, `${name}.json`), `${JSON.stringify(content, null, 2)}\n`);
}

rmSync(join(seedDir, 'pictures'), { recursive: true, force: true });
mkdirSync(publicDir, { recursive: true });
mkdirSync(secureDir, { recursive: true });
mkdirSync(join(seedDir, 'pictures', 'tiles'), { recursive: true });
for (const [file, content] of [...pictures].sort(([a], [b]) => a.localeCompare(b))) {
  writeFileSync(join(seedDir, 'pictures', file), content);
}

console.log(
  `seed: ${allShops.length} shops (${circuitShops.length} circuit, ${vendors.length} vendors, ` +
    `${municipalities.length} municipalities, ${charities.length} charities), ${promotionList.length} promotions, ` +
    `${pictures.size} pictures`,
);
