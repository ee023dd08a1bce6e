// Counterparty rows: a positive balance means the counterparty owes the user.
import { Log } from '@/core/logger/log';
import { sql, type DatabaseCore } from '../database-core';
import { opponents, type OpponentData, type OpponentsCompanion } from '../schema';
import { isPresent, nowSeconds } from './accounts';
import { query, write } from './define';

export function createOpponent(core: DatabaseCore, companion: OpponentsCompanion): number {
  return core.insert(opponents, companion);
}

export function getOpponentById(core: DatabaseCore, id: number): OpponentData | null {
  return core.selectOne(opponents, sql`id = ${id}`);
}

export function getAllOpponents(core: DatabaseCore): OpponentData[] {
  return core.select(opponents);
}

function field<K extends keyof OpponentData>(companion: OpponentsCompanion, stored: OpponentData, key: K): OpponentData[K] {
  return (isPresent(companion, key) ? companion[key] : stored[key]) as OpponentData[K];
}

/**
 * Merges the companion into the stored row; a given initial balance shifts the balance by its change, so
 * every transaction's effect stays. Takes part in the caller's transaction when there is one. Never throws:
 * a missing id or row, or any error, is false.
 */
export function updateOpponent(core: DatabaseCore, companion: OpponentsCompanion): boolean {
  try {
    if (!isPresent(companion, 'id') || companion.id === null) throw new Error('Opponent id is required for update');
    return core.transaction(() => {
      const stored = getOpponentById(core, companion.id as number);
      if (!stored) return false;
      const initBalance = field(companion, stored, 'initBalance');
      let balance = field(companion, stored, 'balance');
      if (isPresent(companion, 'initBalance')) balance = balance - stored.initBalance + initBalance;
      return core.replace(opponents, {
        id: stored.id,
        name: field(companion, stored, 'name'),
        currency: field(companion, stored, 'currency'),
        balance,
        createdAt: stored.createdAt,
        updatedAt: isPresent(companion, 'updatedAt') && companion.updatedAt !== null ? companion.updatedAt : nowSeconds(),
        initBalance,
        phoneNumber: field(companion, stored, 'phoneNumber'),
      });
    });
  } catch (error) {
    Log.e(error);
    return false;
  }
}

export const opponentOperations = {
  createOpponent: write(createOpponent),
  getOpponentById: query(getOpponentById),
  getAllOpponents: query(getAllOpponents),
  updateOpponent: write(updateOpponent),
};
