/*
 * Holds one bank in memory and converts it between the server's JSON, the stored row and the
 * model. The lists are arrays in the model and in JSON but JSON text in the row, so both row
 * columns are read back through parseBankPrefixes. Values from JSON are checked by kind and throw
 * a TypeError on a mismatch, while row values are taken as typed.
 */
import type { BankData, BanksCompanion } from '@/core/database/engine/schema';
import { parseBankPrefixes } from '@/core/utils/card-bank';

export interface BankFields {
  id?: number;
  name?: string;
  /** A server reply: the logo's address; stored and on screen: the logo file's path on the device. */
  icon?: string;
  cardNumberStart?: string[];
  regex?: string[];
}

/**
 * One element that is not a string rejects the whole list: ["12", 3] throws. The returned copy
 * keeps later changes to the reply's array out of the model.
 */
function textList(value: unknown, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new TypeError(`"${key}" must be a list of texts`);
  return [...(value as string[])];
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** One bank of the bank list. */
export class BankModel implements BankFields {
  id?: number;
  name?: string;
  icon?: string;
  cardNumberStart?: string[];
  regex?: string[];

  /**
   * The copy is shallow, so the model shares the arrays passed in.
   */
  constructor(fields: BankFields = {}) {
    Object.assign(this, fields);
  }

  static fromBankData(row?: BankData | null): BankModel {
    // Without a row, id, name and icon stay undefined, and both lists are parsed from "[]".
    return new BankModel({
      id: row?.id,
      name: row?.name,
      icon: row?.icon ?? undefined,
      cardNumberStart: parseBankPrefixes(row?.cardNumberStart ?? '[]'),
      regex: parseBankPrefixes(row?.regex ?? '[]'),
    });
  }

  /** One element of the server's bank list. */
  static fromJson(json: Record<string, unknown>): BankModel {
    // A missing or null id is accepted, 12.7 becomes 12, and the text "12" throws.
    const id = json.id;
    if (id !== undefined && id !== null && typeof id !== 'number') throw new TypeError('"id" must be a number');
    return new BankModel({
      id: typeof id === 'number' ? Math.trunc(id) : undefined,
      name: optionalText(json.name, 'name'),
      icon: optionalText(json.icon, 'icon'),
      cardNumberStart: textList(json.card_number_start, 'card_number_start'),
      regex: textList(json.regex, 'regex'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, icon: this.icon, card_number_start: this.cardNumberStart, regex: this.regex };
  }

  /** The stored row: absent name and icon as "", absent lists as "[]". */
  toCompanion(): BanksCompanion {
    // Only an undefined id is refused; 0 passes.
    if (this.id === undefined) throw new Error('A bank is stored with its id');
    return {
      id: this.id,
      name: this.name ?? '',
      icon: this.icon ?? '',
      cardNumberStart: JSON.stringify(this.cardNumberStart ?? []),
      regex: JSON.stringify(this.regex ?? []),
    };
  }
}
