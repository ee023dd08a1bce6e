// A plausible list of Iranian banks with the public prefixes of their cards, and a simple logo of our own
// for each: a rounded tile in the bank's colour with a stylised building of columns.
export interface DevBank {
  /**
   * Also picks the logo's column count through the remainder of the id by 3, so renumbering a bank
   * changes its picture.
   */
  id: number;
  name: string;
  /**
   * Written unescaped into the `fill` attribute of the logo, so it has to be a plain colour value
   * without quotes.
   */
  color: string;
  /**
   * Each prefix in BANKS is six digits kept as text. A bank may list several: id 3 has two and id
   * 11 has three.
   */
  card_number_start: string[];
}

/**
 * Ids run from 1 to 27 without a gap, and no prefix appears under two banks; keep both unique when
 * adding an entry. `readonly` covers the array itself, not the fields of its entries.
 */
export const BANKS: readonly DevBank[] = [
  { id: 1, name: 'بانک ملی ایران', color: '#0b5394', card_number_start: ['603799'] },
  { id: 2, name: 'بانک سپه', color: '#1c4587', card_number_start: ['589210'] },
  { id: 3, name: 'بانک کشاورزی', color: '#38761d', card_number_start: ['603770', '639217'] },
  { id: 4, name: 'بانک مسکن', color: '#e69138', card_number_start: ['628023'] },
  { id: 5, name: 'بانک صادرات ایران', color: '#073763', card_number_start: ['603769'] },
  { id: 6, name: 'بانک ملت', color: '#cc0000', card_number_start: ['610433', '991975'] },
  { id: 7, name: 'بانک تجارت', color: '#134f5c', card_number_start: ['627353', '585983'] },
  { id: 8, name: 'بانک رفاه کارگران', color: '#3d85c6', card_number_start: ['589463'] },
  { id: 9, name: 'بانک پاسارگاد', color: '#f1c232', card_number_start: ['502229', '639347'] },
  { id: 10, name: 'بانک سامان', color: '#6fa8dc', card_number_start: ['621986'] },
  { id: 11, name: 'بانک پارسیان', color: '#990000', card_number_start: ['622106', '627884', '639194'] },
  { id: 12, name: 'بانک اقتصاد نوین', color: '#674ea7', card_number_start: ['627412'] },
  { id: 13, name: 'بانک سینا', color: '#1155cc', card_number_start: ['639346'] },
  { id: 14, name: 'بانک شهر', color: '#a61c00', card_number_start: ['502806', '504706'] },
  { id: 15, name: 'بانک آینده', color: '#b45f06', card_number_start: ['636214'] },
  { id: 16, name: 'بانک صنعت و معدن', color: '#274e13', card_number_start: ['627961'] },
  { id: 17, name: 'پست بانک ایران', color: '#45818e', card_number_start: ['627760'] },
  { id: 18, name: 'بانک توسعه تعاون', color: '#6aa84f', card_number_start: ['502908'] },
  { id: 19, name: 'بانک دی', color: '#0c343d', card_number_start: ['502938'] },
  { id: 20, name: 'بانک کارآفرین', color: '#351c75', card_number_start: ['627488', '502910'] },
  { id: 21, name: 'بانک سرمایه', color: '#7f6000', card_number_start: ['639607'] },
  { id: 22, name: 'بانک گردشگری', color: '#20124d', card_number_start: ['505416'] },
  { id: 23, name: 'بانک خاورمیانه', color: '#bf9000', card_number_start: ['585947'] },
  { id: 24, name: 'بانک قرض‌الحسنه مهر ایران', color: '#00796b', card_number_start: ['606373'] },
  { id: 25, name: 'بانک قرض‌الحسنه رسالت', color: '#5b0f00', card_number_start: ['504172'] },
  { id: 26, name: 'بانک ایران زمین', color: '#4c1130', card_number_start: ['505785'] },
  { id: 27, name: 'بانک توسعه صادرات', color: '#0b8043', card_number_start: ['627648', '207177'] },
];

/** The bank's logo: a tile in its colour with a pediment, columns and a base; its columns differ by id. */
export function bankLogoSvg(bank: DevBank): string {
  // Gives 3, 4 or 5 columns for ids of zero or more: id 3 gets 3, id 1 gets 4 and id 2 gets 5.
  const columns = 3 + (bank.id % 3);
  // The centres of the outer columns lie at 14 and 14 + 36 = 50, equally far from 32, the middle
  // of the 64-wide tile and the tip of the pediment.
  const left = 14;
  const width = 36;
  // There is one gap fewer than there are columns: 4 columns stand 36 / 3 = 12 apart. With at
  // least 3 columns the divisor is never zero.
  const step = width / (columns - 1);
  // Taking off 2 centres a 4-wide bar on its point. For id 1 the bars start at 12.0, 24.0, 36.0
  // and 48.0.
  const bars = Array.from({ length: columns }, (_, i) => `<rect x="${(left + i * step - 2).toFixed(1)}" y="27" width="4" height="20" rx="1"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<rect width="64" height="64" rx="14" fill="${bank.color}"/>` +
    `<g fill="#ffffff"><path d="M32 10 L54 23 L10 23 Z"/>${bars}<rect x="9" y="49" width="46" height="5" rx="1.5"/></g>` +
    `</svg>`
  );
}
