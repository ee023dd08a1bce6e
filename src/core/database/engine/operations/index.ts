// Every operation the database worker exposes and AppDatabase forwards. Each area keeps its operations
// in its own module (operations/<area>.ts) and adds one line here; a name two areas register is refused.
import { accountDeletionOperations } from './account-deletion';
import { accountOperations } from './accounts';
import { accountSaveOperations } from './account-save';
import { budgetOperations } from './budgets';
import { assetOperations } from './assets';
import { assetSyncOperations } from './asset-sync';
import { ownAssetOperations } from './own-assets';
import { databaseOperations } from './database';
import { deviceRecordOperations } from './device-records';
import { opponentOperations } from './opponents';
import { obligationOperations } from './obligations';
import { installmentOperations } from './installments';
import { obligationSaveOperations } from './obligation-saves';
import { reminderOperations } from './reminders';
import { registry } from './define';
import { dailySnapshotOperations } from './daily-snapshots';
import { reimbursementOperations } from './reimbursements';
import { transactionListOperations } from './transaction-lists';
import { reportListOperations } from './report-lists';
import { transactionOperations } from './transactions';
import { frequentTransactionOperations } from './frequent-transactions';
import { smsOperations } from './sms';
import { snapshotOperations } from './snapshot';

/**
 * Passing each area's map as its own argument, instead of spreading them into one object literal,
 * keeps the maps apart until registry joins them. A spread would silently keep the last of two
 * operations with the same name, so the duplicate could no longer be noticed. An area that is
 * imported but not listed in this call is missing from the value and from the Operations type as
 * well, so both steps are needed when an area is added.
 */
export const operations = registry(
  databaseOperations,
  smsOperations,
  frequentTransactionOperations,
  assetOperations,
  assetSyncOperations,
  ownAssetOperations,
  snapshotOperations,
  deviceRecordOperations,
  accountOperations,
  accountSaveOperations,
  accountDeletionOperations,
  budgetOperations,
  opponentOperations,
  obligationOperations,
  obligationSaveOperations,
  installmentOperations,
  reminderOperations,
  transactionOperations,
  reimbursementOperations,
  dailySnapshotOperations,
  transactionListOperations,
  reportListOperations,
);

/**
 * Taken from the value, not written by hand, so the type follows the call above when an area is
 * added or removed and the two cannot drift apart.
 */
export type Operations = typeof operations;
export type { Operation, OperationKind, OperationMethods, OperationRegistry, WriteOptions } from './define';
export { query, registry, write } from './define';
