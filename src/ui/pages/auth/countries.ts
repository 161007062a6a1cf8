// The countries of the dialling-code picker: ISO code and international dialling code. Names come from the
// platform's Italian region names, so only the codes are kept here.
const table =
  'AF93 AX358 AL355 DZ213 AS1684 AD376 AO244 AI1264 AG1268 AR54 AM374 AW297 AU61 AT43 AZ994 BS1242 BH973 ' +
  'BD880 BB1246 BY375 BE32 BZ501 BJ229 BM1441 BT975 BO591 BQ599 BA387 BW267 BR55 IO246 VG1284 BN673 BG359 ' +
  'BF226 BI257 KH855 CM237 CA1 CV238 KY1345 CF236 TD235 CL56 CN86 CX61 CC61 CO57 KM269 CG242 CD243 CK682 ' +
  'CR506 CI225 HR385 CU53 CW599 CY357 CZ420 DK45 DJ253 DM1767 DO1809 EC593 EG20 SV503 GQ240 ER291 EE372 ' +
  'SZ268 ET251 FK500 FO298 FJ679 FI358 FR33 GF594 PF689 GA241 GM220 GE995 DE49 GH233 GI350 GR30 GL299 ' +
  'GD1473 GP590 GU1671 GT502 GG44 GN224 GW245 GY592 HT509 HN504 HK852 HU36 IS354 IN91 ID62 IR98 IQ964 IE353 ' +
  'IM44 IL972 IT39 JM1876 JP81 JE44 JO962 KZ7 KE254 KI686 XK383 KW965 KG996 LA856 LV371 LB961 LS266 LR231 ' +
  'LY218 LI423 LT370 LU352 MO853 MG261 MW265 MY60 MV960 ML223 MT356 MH692 MQ596 MR222 MU230 YT262 MX52 ' +
  'FM691 MD373 MC377 MN976 ME382 MS1664 MA212 MZ258 MM95 NA264 NR674 NP977 NL31 NC687 NZ64 NI505 NE227 ' +
  'NG234 NU683 NF672 KP850 MK389 MP1670 NO47 OM968 PK92 PW680 PS970 PA507 PG675 PY595 PE51 PH63 PL48 PT351 ' +
  'PR1787 QA974 RE262 RO40 RU7 RW250 BL590 SH290 KN1869 LC1758 MF590 PM508 VC1784 WS685 SM378 ST239 SA966 ' +
  'SN221 RS381 SC248 SL232 SG65 SX1721 SK421 SI386 SB677 SO252 ZA27 KR82 SS211 ES34 LK94 SD249 SR597 SJ47 ' +
  'SE46 CH41 SY963 TW886 TJ992 TZ255 TH66 TL670 TG228 TK690 TO676 TT1868 TN216 TR90 TM993 TC1649 TV688 ' +
  'UG256 UA380 AE971 GB44 US1 UY598 VI1340 UZ998 VU678 VA39 VE58 VN84 WF681 YE967 ZM260 ZW263';

/**
 * The ISO code is also the key for looking up a country and its flag; `dialCode` is not unique,
 * since CA and US both have "+1".
 */
export type Country = {
  /** ISO 3166 code, "IT". */
  code: string;
  /** "+39". */
  dialCode: string;
  /** In Italian. */
  name: string;
};

/**
 * Creates the formatter once for the whole table. A code with no Italian name comes back as the
 * code itself.
 */
function regionNames(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['it'], { type: 'region', fallback: 'code' });
    return (code) => names.of(code) ?? code;
  } catch {
    // Where `Intl.DisplayNames` is missing or fails, the codes serve as names, so the list still
    // builds, sorted by code.
    return (code) => code;
  }
}

/**
 * Filled by the first `countries()` call and then shared between callers, so the array must not be
 * sorted or edited in place.
 */
let all: readonly Country[] | undefined;

/** Every country, in Italian alphabetical order. */
export function countries(): readonly Country[] {
  if (!all) {
    const name = regionNames();
    all = table
      .split(' ')
      .map((entry) => {
        // The first two characters are the code and the rest the prefix: "AS1684" gives "AS" and
        // "+1684".
        const code = entry.slice(0, 2);
        return { code, dialCode: `+${entry.slice(2)}`, name: name(code) };
      })
      .sort((a, b) => a.name.localeCompare(b.name, 'it'));
  }
  return all;
}

/**
 * The match is exact and upper case: "it" finds nothing and gives undefined.
 */
export function countryByCode(code: string): Country | undefined {
  return countries().find((country) => country.code === code);
}

/**
 * NFD splits an accented letter into letter and mark, and the marks are dropped, so "Perù" and
 * "peru" compare equal.
 */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();

/** The countries whose name, ISO code or dialling code matches `query`; all of them for an empty one. */
export function searchCountries(query: string, list: readonly Country[] = countries()): Country[] {
  const wanted = folded(query);
  // A copy, so that a caller changing the result leaves the cached list alone.
  if (wanted === '') return [...list];
  // "+39" becomes "39" for the prefix test; a lone "+" becomes "", which the digit test below
  // rejects.
  const digits = wanted.replace(/^\+/, '');
  // Filtering keeps the alphabetical order. Names match anywhere, ISO codes only whole and
  // dialling codes from their start: "it" finds Italia but also Haiti, and "3" finds +39 and +33.
  return list.filter(
    (country) =>
      folded(country.name).includes(wanted) ||
      country.code.toLowerCase() === wanted ||
      (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
  );
}
