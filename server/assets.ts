// The development server's asset catalogue: three priced categories with a fixed price history per
// definition (a deterministic function of the Tehran day, so every run shows the same rates), the user's
// own category without definitions, our own icons, and the holdings' daily values.
import { deflateSync } from 'node:zlib';

export interface DevDefinition {
  id: number;
  categoryId: number;
  sortOrder: number;
  name: string;
  nameEn: string;
  symbol: string;
  symbolLabel: string;
  /** Price in tomans on the reference day. */
  base: number;
  color: string;
  png?: boolean;
}

export const ASSET_CATEGORIES = [
  { id: 1, title: 'انواع ارز', en_title: 'Currencies', sort_order: 1 },
  { id: 2, title: 'ارز دیجیتال', en_title: 'Digital currencies', sort_order: 2 },
  { id: 3, title: 'طلا و سکه', en_title: 'Gold and coins', sort_order: 3 },
  { id: 4, title: 'دلخواه', en_title: 'Own assets', sort_order: 4 },
] as const;

export const ASSET_DEFINITIONS: readonly DevDefinition[] = [
  { id: 101, categoryId: 1, sortOrder: 1, name: 'دلار آمریکا', nameEn: 'US dollar', symbol: 'USD', symbolLabel: 'دلار', base: 82_000, color: '#2e7d32' },
  { id: 102, categoryId: 1, sortOrder: 2, name: 'یورو', nameEn: 'Euro', symbol: 'EUR', symbolLabel: 'یورو', base: 89_500, color: '#1565c0' },
  { id: 103, categoryId: 1, sortOrder: 3, name: 'درهم امارات', nameEn: 'UAE dirham', symbol: 'AED', symbolLabel: 'درهم', base: 22_400, color: '#c62828' },
  { id: 201, categoryId: 2, sortOrder: 1, name: 'بیت کوین', nameEn: 'Bitcoin', symbol: 'BTC', symbolLabel: 'بیت کوین', base: 7_800_000_000, color: '#f7931a', png: true },
  { id: 202, categoryId: 2, sortOrder: 2, name: 'تتر', nameEn: 'Tether', symbol: 'USDT', symbolLabel: 'تتر', base: 83_100, color: '#26a17b' },
  { id: 203, categoryId: 2, sortOrder: 3, name: 'ترون', nameEn: 'Tron', symbol: 'TRX', symbolLabel: 'ترون', base: 21_300, color: '#d32f2f' },
  { id: 301, categoryId: 3, sortOrder: 1, name: 'طلای ۱۸ عیار (گرم)', nameEn: '18 carat gold (gram)', symbol: 'GOLD18', symbolLabel: 'گرم', base: 6_950_000, color: '#c9a227' },
  { id: 302, categoryId: 3, sortOrder: 2, name: 'سکه بهار آزادی', nameEn: 'Bahar Azadi coin', symbol: 'COIN', symbolLabel: 'عدد', base: 71_500_000, color: '#b8860b' },
  { id: 303, categoryId: 3, sortOrder: 3, name: 'سکه گرمی', nameEn: 'Gram coin', symbol: 'GCOIN', symbolLabel: 'عدد', base: 10_900_000, color: '#daa520' },
];

export const HISTORY_DAYS = 60;

const DAY_MS = 86_400_000;

/** The Tehran calendar day of a moment, as days since 1970-01-01 (Tehran has kept +03:30 since 2022). */
export function tehranEpochDay(at: Date = new Date()): number {
  return Math.floor((at.getTime() + 3.5 * 3_600_000) / DAY_MS);
}

export function dayText(epochDay: number): string {
  return new Date(epochDay * DAY_MS).toISOString().slice(0, 10);
}

/** The price of a definition on a Tehran day: a smooth, fixed wave around its base price, whole tomans. */
export function priceOn(def: DevDefinition, epochDay: number): number {
  const t = epochDay + def.id * 7;
  const wave = 0.04 * Math.sin(t / 5) + 0.02 * Math.sin(t / 1.7) + 0.01 * Math.cos(t / 11);
  return Math.round(def.base * (1 + wave));
}

const tehranStamp = (epochDay: number, time: string) => `${dayText(epochDay)} ${time}`;

export function definitionJson(def: DevDefinition, today: number, base: string) {
  const price = priceOn(def, today);
  const yesterday = priceOn(def, today - 1);
  const dollar = priceOn(ASSET_DEFINITIONS[0]!, today);
  return {
    id: def.id,
    category_id: def.categoryId,
    sort_order: def.sortOrder,
    name: def.name,
    name_en: def.nameEn,
    symbol: def.symbol,
    symbol_label: def.symbolLabel,
    icon: `${base}asset-icons/${def.id}.${def.png ? 'png' : 'svg'}`,
    price,
    dollar_price: Math.round((price / dollar) * 100) / 100,
    unit_price: 'toman',
    change_value: price - yesterday,
    change_percent: Math.round(((price - yesterday) / yesterday) * 10_000) / 100,
    is_active: true,
    description: null,
    last_updated: tehranStamp(today, '10:30:00'),
    created_at: tehranStamp(today - HISTORY_DAYS, '09:00:00'),
    updated_at: tehranStamp(today, '10:30:00'),
  };
}

export function categoriesJson(today: number, base: string) {
  return ASSET_CATEGORIES.map((c) => {
    const defs = ASSET_DEFINITIONS.filter((d) => d.categoryId === c.id);
    return {
      ...c,
      is_active: true,
      created_at: tehranStamp(today - HISTORY_DAYS, '09:00:00'),
      updated_at: tehranStamp(today, '10:30:00'),
      definitions: defs.map((d) => definitionJson(d, today, base)),
    };
  });
}

export interface StoredHolding {
  /** The server's id of the holding. */
  id: number;
  client_id: number;
  asset_definition_id: number;
  quantity: number;
  /** Tehran day of the first sync (days since 1970-01-01). */
  first_day: number;
}

/** A holding with one value per Tehran day from 30 days before its first sync up to yesterday. */
export function userAssetJson(h: StoredHolding, today: number) {
  const def = ASSET_DEFINITIONS.find((d) => d.id === h.asset_definition_id);
  const snapshots = [];
  if (def) {
    for (let day = h.first_day - 30; day < today; day++) {
      snapshots.push({
        // stable: the same holding and day always carry the same id
        id: h.id * 100_000 + (day % 100_000),
        user_asset_id: h.id,
        day: dayText(day),
        total_price: Math.round(h.quantity * priceOn(def, day) * 100) / 100,
        client_id: h.client_id,
      });
    }
  }
  return { id: h.id, asset_definition_id: h.asset_definition_id, quantity: h.quantity, client_id: h.client_id, snapshots };
}

const esc = (s: string) => s.replace(/[^A-Z0-9]/g, '');

/** Our own icon drawing: a coloured disc with the whole symbol, smaller type for a longer one so it fits the disc. */
export function assetIconSvg(def: DevDefinition): string {
  const letters = esc(def.symbol).slice(0, 6);
  const size = letters.length <= 3 ? 13 : letters.length === 4 ? 10 : letters.length === 5 ? 8 : 7;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="22" fill="${def.color}"/>` +
    `<circle cx="24" cy="24" r="17" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>` +
    `<text x="24" y="${24 + Math.round(size * 0.36)}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#ffffff">${letters}</text>` +
    `</svg>`
  );
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA image as PNG bytes. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...pixel(x, y));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The one raster icon: a 48-pixel disc in the definition's colour with a lighter ring. */
export function assetIconPng(def: DevDefinition): Buffer {
  const size = 48;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(def.color.slice(i, i + 2), 16)) as [number, number, number];
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
    const ring = d > 15 && d < 18;
    return [ring ? 255 : r, ring ? 255 : g, ring ? 255 : b, d <= 22 ? 255 : 0];
  });
}
