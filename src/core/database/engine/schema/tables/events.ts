/*
 * Declares events, which are installment plans, checks or notes, together with the single
 * installments of a plan and the payments made towards them. An installment finds its event
 * through eventId and a payment its installment through installmentId. These are plain integers
 * without a declared reference, so deleting an event leaves its installments and payments behind
 * unless the deleting code removes them too.
 */
import { INT64_MAX } from '../kinds';
import { col, defineTable, type CompanionOf, type RowOf } from '../table';

/**
 * The checkNumber uses the money kind to hold a large integer, not an amount; as a number it loses
 * leading zeros, so 0012 becomes 12n. Reminders are enabled by default while remindDate may be
 * null, so the flag alone does not mean that there is a date to remind on.
 */
export const events = defineTable({
  name: 'events',
  declaredName: 'Events',
  rowClass: 'EventData',
  companionClass: 'EventsCompanion',
  accessor: 'events',
  columns: {
    id: col.integer('id').autoIncrement(),
    type: col.text('type').oneOf('installment', 'check', 'note'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    periodicType: col.text('periodic_type').nullable(),
    periodicValue: col.money('periodic_value').nullable(),
    bankId: col.integer('bank_id').nullable(),
    opponentId: col.integer('opponent_id').nullable(),
    description: col.text('description').nullable(),
    subType: col.text('sub_type').nullable(),
    status: col.text('status').nullable(),
    checkNumber: col.money('check_number').nullable(),
    opponentStatus: col.boolean('opponent_status').nullable(),
    dueAt: col.dateTime('due_at'),
    transactionId: col.integer('transaction_id').nullable(),
    amount: col.money('amount').nullable().within(0n, INT64_MAX),
    remindDate: col.dateTime('remind_date').nullable(),
    isRemindEnabled: col.boolean('is_remind_enabled').withDefault(true),
  },
  uniqueKeys: [['id']],
});
export type EventData = RowOf<typeof events.declaration.columns>;
export type EventsCompanion = CompanionOf<typeof events.declaration.columns>;

/**
 * A null amount means that none is recorded, which differs from 0n. The sequence number is not
 * unique within an event, so the code creating the rows has to number them without repeats.
 */
export const installments = defineTable({
  name: 'installments',
  declaredName: 'Installments',
  rowClass: 'InstallmentData',
  companionClass: 'InstallmentsCompanion',
  accessor: 'installments',
  columns: {
    id: col.integer('id').autoIncrement(),
    eventId: col.integer('event_id'),
    sequenceNumber: col.integer('sequence_number'),
    dueAt: col.dateTime('due_at'),
    amount: col.money('amount').nullable().within(0n, INT64_MAX),
    status: col.text('status').nullable(),
    transactionId: col.integer('transaction_id').nullable(),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
    remindDate: col.dateTime('remind_date').nullable(),
    paidAmount: col.money('paid_amount').nullable(),
    remainingAmount: col.money('remaining_amount').nullable(),
  },
  uniqueKeys: [['id']],
});
export type InstallmentData = RowOf<typeof installments.declaration.columns>;
export type InstallmentsCompanion = CompanionOf<typeof installments.declaration.columns>;

/**
 * Several payments may belong to one installment: 1000n can be paid as 400n and then 600n, in two
 * rows. The paidAmount and remainingAmount of the installment are stored separately, so adding or
 * removing a payment does not change them by itself.
 */
export const installmentPayments = defineTable({
  name: 'installment_payments',
  declaredName: 'InstallmentPayments',
  rowClass: 'InstallmentPaymentsData',
  companionClass: 'InstallmentPaymentsCompanion',
  accessor: 'installmentPayments',
  columns: {
    id: col.integer('id').autoIncrement(),
    installmentId: col.integer('installment_id'),
    transactionId: col.integer('transaction_id').nullable(),
    amount: col.money('amount').within(0n, INT64_MAX),
    paidAt: col.dateTime('paid_at'),
    createdAt: col.dateTime('created_at'),
    updatedAt: col.dateTime('updated_at'),
  },
});
export type InstallmentPaymentsData = RowOf<typeof installmentPayments.declaration.columns>;
export type InstallmentPaymentsCompanion = CompanionOf<typeof installmentPayments.declaration.columns>;
