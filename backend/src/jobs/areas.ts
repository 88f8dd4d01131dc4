// Offers show only the neighbourhood and district of each end until a courier takes the job.

type Anchor = { name: string; district: string; latitude: number; longitude: number };

// Approximate centres of well-known Istanbul neighbourhoods; the nearest one names the area.
const ANCHORS: readonly Anchor[] = [
  { name: 'Moda', district: 'Kadıköy', latitude: 40.987, longitude: 29.027 },
  { name: 'Kadıköy Merkez', district: 'Kadıköy', latitude: 40.991, longitude: 29.025 },
  { name: 'Göztepe', district: 'Kadıköy', latitude: 40.977, longitude: 29.058 },
  { name: 'Caddebostan', district: 'Kadıköy', latitude: 40.964, longitude: 29.064 },
  { name: 'Üsküdar Merkez', district: 'Üsküdar', latitude: 41.025, longitude: 29.015 },
  { name: 'Altunizade', district: 'Üsküdar', latitude: 41.022, longitude: 29.045 },
  { name: 'Ataşehir Merkez', district: 'Ataşehir', latitude: 40.992, longitude: 29.124 },
  { name: 'Ümraniye Merkez', district: 'Ümraniye', latitude: 41.016, longitude: 29.124 },
  { name: 'Maltepe Merkez', district: 'Maltepe', latitude: 40.935, longitude: 29.131 },
  { name: 'Kartal Merkez', district: 'Kartal', latitude: 40.889, longitude: 29.19 },
  { name: 'Pendik Merkez', district: 'Pendik', latitude: 40.877, longitude: 29.234 },
  { name: 'Beşiktaş Merkez', district: 'Beşiktaş', latitude: 41.043, longitude: 29.005 },
  { name: 'Ortaköy', district: 'Beşiktaş', latitude: 41.048, longitude: 29.026 },
  { name: 'Bebek', district: 'Beşiktaş', latitude: 41.077, longitude: 29.043 },
  { name: 'Levent', district: 'Beşiktaş', latitude: 41.08, longitude: 29.011 },
  { name: 'Etiler', district: 'Beşiktaş', latitude: 41.08, longitude: 29.033 },
  { name: 'Maslak', district: 'Sarıyer', latitude: 41.109, longitude: 29.02 },
  { name: 'İstinye', district: 'Sarıyer', latitude: 41.113, longitude: 29.057 },
  { name: 'Sarıyer Merkez', district: 'Sarıyer', latitude: 41.167, longitude: 29.05 },
  { name: 'Mecidiyeköy', district: 'Şişli', latitude: 41.067, longitude: 28.995 },
  { name: 'Nişantaşı', district: 'Şişli', latitude: 41.052, longitude: 28.993 },
  { name: 'Şişli Merkez', district: 'Şişli', latitude: 41.06, longitude: 28.987 },
  { name: 'Kağıthane Merkez', district: 'Kağıthane', latitude: 41.081, longitude: 28.973 },
  { name: 'Taksim', district: 'Beyoğlu', latitude: 41.037, longitude: 28.985 },
  { name: 'Cihangir', district: 'Beyoğlu', latitude: 41.032, longitude: 28.983 },
  { name: 'Karaköy', district: 'Beyoğlu', latitude: 41.024, longitude: 28.977 },
  { name: 'Sultanahmet', district: 'Fatih', latitude: 41.0055, longitude: 28.977 },
  { name: 'Aksaray', district: 'Fatih', latitude: 41.011, longitude: 28.952 },
  { name: 'Eyüpsultan Merkez', district: 'Eyüpsultan', latitude: 41.048, longitude: 28.934 },
  { name: 'Zeytinburnu Merkez', district: 'Zeytinburnu', latitude: 40.994, longitude: 28.904 },
  { name: 'Bakırköy Merkez', district: 'Bakırköy', latitude: 40.98, longitude: 28.872 },
  { name: 'Ataköy', district: 'Bakırköy', latitude: 40.978, longitude: 28.855 },
  { name: 'Bahçelievler Merkez', district: 'Bahçelievler', latitude: 40.999, longitude: 28.86 },
  { name: 'Başakşehir Merkez', district: 'Başakşehir', latitude: 41.093, longitude: 28.802 },
  { name: 'Esenyurt Merkez', district: 'Esenyurt', latitude: 41.029, longitude: 28.672 },
  { name: 'Beylikdüzü Merkez', district: 'Beylikdüzü', latitude: 40.982, longitude: 28.64 },
  { name: 'Beykoz Merkez', district: 'Beykoz', latitude: 41.134, longitude: 29.096 },
];

/** Beyond this distance from every anchor a point is not in a known area. */
const MAX_ANCHOR_DISTANCE_M = 12_000;

/** Great-circle distance in metres. */
export function haversineM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "Moda, Kadıköy" for a point near a known neighbourhood; "İstanbul" when none is close. */
export function areaOf(latitude: number, longitude: number): string {
  let best: Anchor | undefined;
  let bestM = Infinity;
  for (const anchor of ANCHORS) {
    const m = haversineM(latitude, longitude, anchor.latitude, anchor.longitude);
    if (m < bestM) {
      best = anchor;
      bestM = m;
    }
  }
  if (!best || bestM > MAX_ANCHOR_DISTANCE_M) return 'İstanbul';
  return best.name.endsWith('Merkez') ? best.district : `${best.name}, ${best.district}`;
}

const NEIGHBOURHOOD = /([^,()]+?\sMahallesi)\s*,/u;
const DISTRICT = /([^,()/]+?)\s*\/\s*İstanbul/u;

/**
 * The area an address names itself ("Sanayi Mahallesi, Kağıthane" from "…, Sanayi Mahallesi,
 * Kağıthane/İstanbul"): a point near a district border belongs to the district on its address,
 * not to the closest centre. The nearest anchor only when the text names no district.
 */
export function areaOfAddress(point: { address: string; latitude: number; longitude: number }): string {
  const district = DISTRICT.exec(point.address)?.[1]?.trim();
  if (!district) return areaOf(point.latitude, point.longitude);
  const neighbourhood = NEIGHBOURHOOD.exec(point.address)?.[1]?.trim();
  return neighbourhood ? `${neighbourhood}, ${district}` : district;
}

/** The area of a resolved place: its own district names when it has them, else its address's. */
export function areaOfPlace(place: {
  address: string;
  latitude: number;
  longitude: number;
  district?: string;
  neighbourhood?: string;
}): string {
  if (place.district)
    return place.neighbourhood ? `${place.neighbourhood}, ${place.district}` : place.district;
  return areaOfAddress(place);
}
