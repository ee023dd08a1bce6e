/*
 * Holds a counterparty whose fields are all optional, and builds one from a database row.
 */
import type { OpponentData } from '@/core/database/engine/schema';

/** A counterparty of transactions and obligations; money as a real of rials. */
export class Opponent {
  id?: number;
  name?: string;
  currency?: string;
  balance?: number;
  initBalance?: number;
  phoneNumber?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(fields: Partial<Opponent> = {}) {
    Object.assign(this, fields);
  }

  static fromOpponentData(row: OpponentData): Opponent {
    // Money goes through Number, so whole amounts above 2^53 can lose precision. A null phone
    // number becomes undefined, as absent fields are here.
    return new Opponent({
      id: row.id,
      name: row.name,
      currency: row.currency,
      balance: Number(row.balance),
      initBalance: Number(row.initBalance),
      phoneNumber: row.phoneNumber ?? undefined,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    });
  }
}
