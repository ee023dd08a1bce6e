// The add page's rules that need no screen: category texts, reading the typed numbers, the enable rule.
import { toEnglishDigits } from '@/core/utils/persian-digits';
import type { Definition } from '../../data/models/asset-records';

export const CATEGORY_ORDER = [3, 1, 2, 4] as const;

const CATEGORIES: Record<number, { title: string; subtitle: string; icon: string }> = {
  3: { title: 'طلا و سکه', subtitle: 'طلا 18 عیار، سکه بهار آزادی، سکه یک گرمی و ...', icon: 'assets/icons/gold_and_coin_ic.svg' },
  1: { title: 'انواع ارز', subtitle: 'دلار، یورو، درهم و ...', icon: 'assets/icons/currency_ic.svg' },
  2: { title: 'ارز دیجیتال', subtitle: 'بیت کوین، تتر، ترون و ...', icon: 'assets/icons/btc_ic.png' },
  4: { title: 'دلخواه', subtitle: 'خانه، ماشین، ویلا، سهام و ...', icon: 'assets/icons/write_note_ic.svg' },
};

export const getCategoryName = (id: number): string => CATEGORIES[id]?.title ?? '';
export const getCategorySubtitle = (id: number): string => CATEGORIES[id]?.subtitle ?? '';
export const getCategoryIcon = (id: number): string => CATEGORIES[id]?.icon ?? '';

/**
 * The typed quantity as a number: a trailing "." is dropped ("12." → 12), a leading one reads as a
 * fraction (".5" → 0.5); null when nothing readable is left ("." alone).
 */
export function readQuantity(text: string): number | null {
  let t = toEnglishDigits(text).replaceAll(',', '').trim();
  if (t.endsWith('.')) t = t.replaceAll('.', '');
  if (!/^\d*\.?\d+$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** A quantity as prefilled for editing: no fraction for whole numbers, never an exponent. */
export function quantityPrefill(q: number | null | undefined): string {
  if (q === null || q === undefined || !Number.isFinite(q)) return '';
  if (Number.isInteger(q)) return q.toFixed(0);
  const plain = String(q);
  if (!/e/i.test(plain)) return plain;
  return q.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

export interface AddFormState {
  category: number | null;
  definition: Definition | null;
  quantity: string;
  name: string;
  unit: string;
  /** Whole rials from the money field; null = empty. */
  unitValue: bigint | null;
}

export function canSave(s: AddFormState): boolean {
  if (s.category === null) return false;
  if (s.category === 4) return s.name !== '' && s.unit !== '' && s.unitValue !== null && s.quantity !== '';
  return s.definition !== null && s.quantity !== '';
}

/** The field's start for a stored unit price (tomans, maybe fractional): its whole tomans, in rials. */
export function unitValuePrefill(price: number | null | undefined): bigint | null {
  return price === null || price === undefined || !Number.isFinite(price) ? null : BigInt(Math.trunc(price)) * 10n;
}

/**
 * The unit price to store, in tomans. A field still holding its prefill keeps the stored price exactly
 * (90.5 stays 90.5); a typed value is whole rials.
 */
export function unitPriceToSave(unitValue: bigint | null, stored?: { price: number | null; prefill: bigint | null }): number {
  if (stored && stored.price !== null && unitValue === stored.prefill) return stored.price;
  return Number(unitValue ?? 0n) / 10;
}
