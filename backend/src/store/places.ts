// A small Istanbul gazetteer: enough districts, neighbourhoods and streets to try the address search.
// Coordinates are approximate centres, good for distances and quotes, not for navigation.
import type { PlaceEntry, ResolvedPlace } from './db';

type Row = [district: string, neighbourhood: string | undefined, name: string, lat: number, lng: number];

const DISTRICTS: [string, number, number][] = [
  ['Kadıköy', 40.991, 29.027],
  ['Beşiktaş', 41.0425, 29.0075],
  ['Şişli', 41.06, 28.987],
  ['Kağıthane', 41.08, 28.973],
  ['Üsküdar', 41.0255, 29.015],
  ['Ataşehir', 40.992, 29.124],
  ['Bakırköy', 40.98, 28.872],
  ['Sarıyer', 41.167, 29.05],
  ['Beyoğlu', 41.037, 28.977],
  ['Fatih', 41.019, 28.94],
];

const NEIGHBOURHOODS: Row[] = [
  ['Kadıköy', undefined, 'Caferağa Mahallesi', 40.9855, 29.027],
  ['Kadıköy', undefined, 'Osmanağa Mahallesi', 40.99, 29.029],
  ['Kadıköy', undefined, 'Rasimpaşa Mahallesi', 40.9985, 29.023],
  ['Kadıköy', undefined, 'Fenerbahçe Mahallesi', 40.971, 29.037],
  ['Kadıköy', undefined, 'Göztepe Mahallesi', 40.98, 29.058],
  ['Kadıköy', undefined, 'Caddebostan Mahallesi', 40.964, 29.066],
  ['Kadıköy', undefined, 'Suadiye Mahallesi', 40.96, 29.082],
  ['Kadıköy', undefined, 'Koşuyolu Mahallesi', 41.004, 29.042],
  ['Kadıköy', undefined, 'Acıbadem Mahallesi', 41.001, 29.05],
  ['Beşiktaş', undefined, 'Sinanpaşa Mahallesi', 41.043, 29.005],
  ['Beşiktaş', undefined, 'Levent Mahallesi', 41.081, 29.016],
  ['Beşiktaş', undefined, 'Etiler Mahallesi', 41.083, 29.035],
  ['Beşiktaş', undefined, 'Bebek Mahallesi', 41.077, 29.0435],
  ['Beşiktaş', undefined, 'Ortaköy Mahallesi', 41.0485, 29.025],
  ['Beşiktaş', undefined, 'Yıldız Mahallesi', 41.048, 29.013],
  ['Şişli', undefined, 'Mecidiyeköy Mahallesi', 41.067, 28.996],
  ['Şişli', undefined, 'Teşvikiye Mahallesi', 41.05, 28.994],
  ['Şişli', undefined, 'Halaskargazi Mahallesi', 41.056, 28.986],
  ['Şişli', undefined, 'Esentepe Mahallesi', 41.076, 29.009],
  ['Şişli', undefined, 'Harbiye Mahallesi', 41.0455, 28.988],
  ['Şişli', undefined, 'Fulya Mahallesi', 41.058, 29.004],
  ['Kağıthane', undefined, 'Merkez Mahallesi', 41.0795, 28.9735],
  ['Kağıthane', undefined, 'Çağlayan Mahallesi', 41.069, 28.98],
  ['Kağıthane', undefined, 'Gültepe Mahallesi', 41.082, 28.995],
  ['Kağıthane', undefined, 'Seyrantepe Mahallesi', 41.096, 28.985],
  ['Kağıthane', undefined, 'Talatpaşa Mahallesi', 41.074, 28.972],
  ['Kağıthane', undefined, 'Hamidiye Mahallesi', 41.096, 28.968],
  ['Kağıthane', undefined, 'Sanayi Mahallesi', 41.09, 28.996],
  ['Üsküdar', undefined, 'Mimar Sinan Mahallesi', 41.0265, 29.016],
  ['Üsküdar', undefined, 'Altunizade Mahallesi', 41.022, 29.044],
  ['Üsküdar', undefined, 'Kuzguncuk Mahallesi', 41.036, 29.031],
  ['Üsküdar', undefined, 'Çengelköy Mahallesi', 41.051, 29.052],
  ['Ataşehir', undefined, 'Barbaros Mahallesi', 40.993, 29.116],
  ['Ataşehir', undefined, 'Atatürk Mahallesi', 40.985, 29.127],
  ['Ataşehir', undefined, 'Küçükbakkalköy Mahallesi', 40.98, 29.11],
  ['Ataşehir', undefined, 'İçerenköy Mahallesi', 40.975, 29.105],
  ['Bakırköy', undefined, 'Cevizlik Mahallesi', 40.981, 28.875],
  ['Bakırköy', undefined, 'Zeytinlik Mahallesi', 40.983, 28.868],
  ['Bakırköy', undefined, 'Kartaltepe Mahallesi', 40.992, 28.869],
  ['Bakırköy', undefined, 'Ataköy 1. Kısım Mahallesi', 40.977, 28.856],
  ['Bakırköy', undefined, 'Yeşilköy Mahallesi', 40.96, 28.825],
  ['Sarıyer', undefined, 'Maslak Mahallesi', 41.111, 29.02],
  ['Sarıyer', undefined, 'Ayazağa Mahallesi', 41.104, 29.013],
  ['Sarıyer', undefined, 'Emirgan Mahallesi', 41.108, 29.054],
  ['Sarıyer', undefined, 'İstinye Mahallesi', 41.114, 29.057],
  ['Sarıyer', undefined, 'Tarabya Mahallesi', 41.134, 29.059],
  ['Beyoğlu', undefined, 'Cihangir Mahallesi', 41.032, 28.983],
  ['Beyoğlu', undefined, 'Tomtom Mahallesi', 41.033, 28.976],
  ['Beyoğlu', undefined, 'Asmalı Mescit Mahallesi', 41.031, 28.975],
  ['Beyoğlu', undefined, 'Gümüşsuyu Mahallesi', 41.037, 28.99],
  ['Fatih', undefined, 'Alemdar Mahallesi', 41.01, 28.976],
  ['Fatih', undefined, 'Balat Mahallesi', 41.029, 28.948],
  ['Fatih', undefined, 'Aksaray Mahallesi', 41.01, 28.952],
];

// Well-known localities that are not official neighbourhoods.
const AREAS: Row[] = [
  ['Kadıköy', 'Caferağa Mahallesi', 'Moda', 40.983, 29.025],
  ['Kadıköy', 'Rasimpaşa Mahallesi', 'Yeldeğirmeni', 40.9975, 29.026],
  ['Şişli', 'Teşvikiye Mahallesi', 'Nişantaşı', 41.0505, 28.9935],
  ['Beyoğlu', undefined, 'Taksim', 41.0369, 28.985],
  ['Beyoğlu', undefined, 'Galata', 41.0256, 28.9742],
  ['Fatih', undefined, 'Sultanahmet', 41.0055, 28.9768],
];

const STREETS: Row[] = [
  ['Kadıköy', 'Caferağa Mahallesi', 'Moda Caddesi', 40.986, 29.026],
  ['Kadıköy', 'Caferağa Mahallesi', 'Kadife Sokağı', 40.9865, 29.0285],
  ['Kadıköy', 'Osmanağa Mahallesi', 'Bahariye Caddesi', 40.989, 29.03],
  ['Kadıköy', 'Osmanağa Mahallesi', 'Güneşli Bahçe Sokağı', 40.9905, 29.0262],
  ['Kadıköy', 'Fenerbahçe Mahallesi', 'Fener Kalamış Caddesi', 40.976, 29.038],
  ['Kadıköy', 'Göztepe Mahallesi', 'Bağdat Caddesi', 40.976, 29.057],
  ['Kadıköy', 'Caddebostan Mahallesi', 'Bağdat Caddesi', 40.9655, 29.065],
  ['Kadıköy', 'Suadiye Mahallesi', 'Bağdat Caddesi', 40.9605, 29.083],
  ['Beşiktaş', 'Yıldız Mahallesi', 'Barbaros Bulvarı', 41.048, 29.009],
  ['Beşiktaş', 'Sinanpaşa Mahallesi', 'Barbaros Bulvarı', 41.0445, 29.006],
  ['Beşiktaş', 'Sinanpaşa Mahallesi', 'Ihlamurdere Caddesi', 41.045, 29.003],
  ['Beşiktaş', 'Levent Mahallesi', 'Büyükdere Caddesi', 41.08, 29.011],
  ['Beşiktaş', 'Etiler Mahallesi', 'Nispetiye Caddesi', 41.0815, 29.033],
  ['Beşiktaş', 'Bebek Mahallesi', 'Cevdet Paşa Caddesi', 41.078, 29.042],
  ['Beşiktaş', 'Ortaköy Mahallesi', 'Muallim Naci Caddesi', 41.05, 29.029],
  ['Şişli', 'Halaskargazi Mahallesi', 'Halaskargazi Caddesi', 41.0565, 28.9865],
  ['Şişli', 'Teşvikiye Mahallesi', 'Abdi İpekçi Caddesi', 41.049, 28.995],
  ['Şişli', 'Teşvikiye Mahallesi', 'Valikonağı Caddesi', 41.052, 28.9925],
  ['Şişli', 'Harbiye Mahallesi', 'Cumhuriyet Caddesi', 41.044, 28.987],
  ['Şişli', 'Mecidiyeköy Mahallesi', 'Büyükdere Caddesi', 41.0665, 28.9965],
  ['Şişli', 'Esentepe Mahallesi', 'Büyükdere Caddesi', 41.074, 29.011],
  ['Kağıthane', 'Hamidiye Mahallesi', 'Cendere Caddesi', 41.093, 28.98],
  ['Kağıthane', 'Sanayi Mahallesi', 'Eski Büyükdere Caddesi', 41.09, 28.997],
  ['Üsküdar', 'Mimar Sinan Mahallesi', 'Hakimiyeti Milliye Caddesi', 41.025, 29.017],
  ['Üsküdar', 'Mimar Sinan Mahallesi', 'Halk Caddesi', 41.0235, 29.02],
  ['Ataşehir', 'Atatürk Mahallesi', 'Ataşehir Bulvarı', 40.987, 29.125],
  ['Bakırköy', 'Zeytinlik Mahallesi', 'İstanbul Caddesi', 40.982, 28.869],
  ['Sarıyer', 'Maslak Mahallesi', 'Büyükdere Caddesi', 41.109, 29.021],
  ['Sarıyer', 'Ayazağa Mahallesi', 'Eski Büyükdere Caddesi', 41.104, 29.013],
  ['Sarıyer', 'Emirgan Mahallesi', 'Sakıp Sabancı Caddesi', 41.107, 29.056],
  ['Beyoğlu', 'Tomtom Mahallesi', 'İstiklal Caddesi', 41.0335, 28.9775],
  ['Beyoğlu', 'Cihangir Mahallesi', 'Sıraselviler Caddesi', 41.033, 28.9845],
  ['Beyoğlu', 'Cihangir Mahallesi', 'Cihangir Caddesi', 41.0315, 28.982],
  ['Beyoğlu', 'Cihangir Mahallesi', 'Susam Sokağı', 41.0318, 28.9815],
  ['Fatih', 'Alemdar Mahallesi', 'Divanyolu Caddesi', 41.0085, 28.972],
];

const FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/** Lower case the Turkish way, then drop the letters a keyboard may not have: "KAĞITHANE" → "kagithane". */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (c) => FOLD[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const ABBREVIATIONS: Record<string, string> = {
  mh: 'mahallesi',
  mah: 'mahallesi',
  mahalle: 'mahallesi',
  cd: 'caddesi',
  cad: 'caddesi',
  cadde: 'caddesi',
  sk: 'sokagi',
  sok: 'sokagi',
  sokak: 'sokagi',
  blv: 'bulvari',
  bulv: 'bulvari',
  bulvar: 'bulvari',
};

function words(text: string): string[] {
  return foldTurkish(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function queryTokens(query: string): string[] {
  return words(query).map((w) => ABBREVIATIONS[w] ?? w);
}

function slug(text: string): string {
  return words(text).join('-');
}

/** The gazetteer as a flat list; ids are stable across runs so saved data can refer to them. */
export function buildGazetteer(): readonly PlaceEntry[] {
  const entries: PlaceEntry[] = [];
  for (const [district, latitude, longitude] of DISTRICTS) {
    entries.push({
      id: `ilce:${slug(district)}`,
      kind: 'district',
      name: district,
      district,
      latitude,
      longitude,
    });
  }
  const add = (kind: PlaceEntry['kind'], prefix: string, rows: Row[]) => {
    for (const [district, neighbourhood, name, latitude, longitude] of rows) {
      const id = [prefix, slug(district), neighbourhood ? slug(neighbourhood) : undefined, slug(name)]
        .filter(Boolean)
        .join(':');
      entries.push({ id, kind, name, district, neighbourhood, latitude, longitude });
    }
  };
  add('neighbourhood', 'mah', NEIGHBOURHOODS);
  add('area', 'semt', AREAS);
  add('street', 'yol', STREETS);
  return Object.freeze(entries.map((e) => Object.freeze(e)));
}

export function secondaryText(entry: PlaceEntry): string {
  if (entry.kind === 'district') return 'İstanbul';
  return [entry.neighbourhood, `${entry.district}/İstanbul`].filter(Boolean).join(', ');
}

export function fullText(entry: PlaceEntry): string {
  return `${entry.name}, ${secondaryText(entry)}`;
}

function levenshtein(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

// People type the way they speak ("kagitane"): one slip is forgiven in longer words.
function tokenScore(token: string, word: string): number {
  if (word === token) return 4;
  if (word.startsWith(token)) return 3;
  if (token.length >= 5) {
    for (let len = token.length - 1; len <= token.length + 1; len++) {
      if (len <= word.length && levenshtein(token, word.slice(0, len)) <= 1) return 2;
    }
  }
  return 0;
}

export type PlaceMatch = { entry: PlaceEntry; distanceM?: number };

const KIND_ORDER: Record<PlaceEntry['kind'], number> = { district: 0, neighbourhood: 1, area: 2, street: 3 };

export function haversineM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/**
 * Every query word must match a word of the place's name or of its neighbourhood and district; with three
 * or more words one may miss ("kagitane mh merkez cd" still finds Merkez Mahallesi). Name matches rank first.
 */
export function searchPlaces(
  places: readonly PlaceEntry[],
  query: string,
  options: { near?: { latitude: number; longitude: number }; limit?: number } = {},
): PlaceMatch[] {
  const tokens = queryTokens(query);
  if (!tokens.length) return [];
  const needed = tokens.length >= 3 ? tokens.length - 1 : tokens.length;
  const scored: { entry: PlaceEntry; matched: number; score: number; distanceM?: number }[] = [];
  for (const entry of places) {
    const nameWords = words(entry.name);
    const contextWords = [...words(entry.neighbourhood ?? ''), ...words(entry.district), 'istanbul'];
    let matched = 0;
    let score = 0;
    for (const token of tokens) {
      const inName = Math.max(0, ...nameWords.map((w) => tokenScore(token, w)));
      const inContext = Math.max(0, ...contextWords.map((w) => tokenScore(token, w)));
      if (inName || inContext) matched++;
      score += inName ? inName * 2 : inContext ? 1 : 0;
    }
    if (matched < needed) continue;
    const distanceM = options.near
      ? Math.round(haversineM(options.near.latitude, options.near.longitude, entry.latitude, entry.longitude))
      : undefined;
    scored.push({ entry, matched, score, distanceM });
  }
  const best = Math.max(0, ...scored.map((s) => s.matched));
  return scored
    .filter((s) => s.matched === best)
    .sort(
      (a, b) =>
        b.score - a.score ||
        (a.distanceM ?? 0) - (b.distanceM ?? 0) ||
        KIND_ORDER[a.entry.kind] - KIND_ORDER[b.entry.kind] ||
        a.entry.name.localeCompare(b.entry.name, 'tr-TR'),
    )
    .slice(0, options.limit ?? 8)
    .map(({ entry, distanceM }) => ({ entry, distanceM }));
}

const COORDS = /^coords:(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)(?::(.*))?$/;

/** The closest entry of a kind to a raw position, within `withinM`. */
function nearest(
  places: readonly PlaceEntry[],
  kind: PlaceEntry['kind'],
  latitude: number,
  longitude: number,
  withinM: number,
): PlaceEntry | undefined {
  let best: PlaceEntry | undefined;
  let bestM = withinM;
  for (const entry of places) {
    if (entry.kind !== kind) continue;
    const d = haversineM(latitude, longitude, entry.latitude, entry.longitude);
    if (d < bestM) {
      best = entry;
      bestM = d;
    }
  }
  return best;
}

/** The closest neighbourhood, to name a raw position; undefined when nothing lies within 5 km. */
function nearestArea(places: readonly PlaceEntry[], latitude: number, longitude: number) {
  return nearest(places, 'neighbourhood', latitude, longitude, 5000);
}

/** The label the app gives the phone's own position; the courier needs a street, not that. */
export const CURRENT_POSITION_LABEL = 'Bulunduğum yer';
const STREET_RADIUS_M = 400;

/** Gazetteer ids and the app's current-location ids (`coords:<lat>,<lng>` with an optional `:<label>`). */
export function resolvePlaceId(
  db: { places: readonly PlaceEntry[] },
  placeId: string,
): ResolvedPlace | undefined {
  if (typeof placeId !== 'string') return undefined;
  const m = COORDS.exec(placeId.trim());
  if (m) {
    const latitude = Number(m[1]);
    const longitude = Number(m[2]);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    const label = m[3]?.trim() || 'Seçilen konum';
    const near = nearestArea(db.places, latitude, longitude);
    const street =
      label === CURRENT_POSITION_LABEL
        ? nearest(db.places, 'street', latitude, longitude, STREET_RADIUS_M)
        : undefined;
    let address = label;
    if (label === CURRENT_POSITION_LABEL && (street ?? near)) address = fullText((street ?? near)!);
    // A label that already names its neighbourhood (a call repeated from its own address) needs no hint.
    else if (near && !label.includes(near.name))
      address = `${label} (${near.name}, ${near.district}/İstanbul yakını)`;
    return {
      placeId: placeId.trim(),
      address,
      latitude,
      longitude,
      district: near?.district,
      neighbourhood: near?.name,
    };
  }
  const entry = db.places.find((p) => p.id === placeId);
  if (!entry) return undefined;
  return {
    placeId: entry.id,
    address: fullText(entry),
    latitude: entry.latitude,
    longitude: entry.longitude,
    district: entry.district,
    neighbourhood: entry.kind === 'neighbourhood' ? entry.name : entry.neighbourhood,
  };
}
