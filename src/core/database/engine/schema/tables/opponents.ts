/*
 * Declares the table of people or parties with whom the user keeps a running balance.
 */
import { col, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * An insert may leave out initBalance, which becomes 0n, but balance has no default and must be
 * given even when it is zero.
 */
export const opponents = defineTable({
  name: 'opponents',
  declaredName: 'Opponents',
  rowClass: 'OpponentData',
  companionClass: 'OpponentsCompanion',
  accessor: 'opponents',
  columns: {
    id: col.integer('id').autoIncrement(),
    name: col.text('name').length({ max: 50 }),
    currency: col.text('currency').withDefault('IRR'),
    balance: col.money('balance'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    initBalance: col.money('init_balance').withDefault(0n),
    phoneNumber: col.text('phone_number').nullable(),
  },
  uniqueKeys: [['id', 'createdAt']],
});
export type OpponentData = RowOf<typeof opponents.declaration.columns>;
export type OpponentsCompanion = CompanionOf<typeof opponents.declaration.columns>;
