// The picker's flags as drawn pictures: emoji flags show as empty boxes where the system has no emoji
// font. Each flag stays a file of its own, fetched when its row shows; the table of their addresses is
// loaded with the picker, and holds only the countries the picker offers (not the package's regions).
const files = import.meta.glob<string>(
  [
    '/node_modules/flag-icons/flags/4x3/??.svg',
    '!/node_modules/flag-icons/flags/4x3/{aq,bv,cp,dg,eh,eu,gs,hm,ic,pc,pn,tf,um,un,xx}.svg',
  ],
  { eager: true, query: '?url&no-inline', import: 'default' },
);

/** Flag picture addresses by upper-case ISO code. */
export const flagUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(-6, -4).toUpperCase(), url]),
);
