/*
 * Checks how bank messages get from the phone into the pending list, through an inbox scan or a
 * live message, and how they leave it again. The tests run the provider against a test database
 * with in-memory SMS and notification platforms, which setUp replaces before each test. Read times
 * are the state most tests watch: they decide where the next scan starts, so moving one wrongly
 * would lose messages. Two groups swap a database operation for a failing one to check that
 * nothing is lost or hidden then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { operations } from '@/core/database/engine/operations';
import { query } from '@/core/database/engine/operations/define';
import { Toast } from '@/core/mailer/toast';
import { MoneyUnit } from '@/core/utils/money-unit';
import { smsMessageHash } from '@/core/utils/sms-message-hash';
import { accountRow } from '@/core/database/client/testing/fixtures';
import { setLocalNotifications } from '@/platform/notifications';
import { MemoryLocalNotifications } from '@/platform/notifications/memory';
import { preferences } from '@/platform/preferences';
import { setSmsPlatform } from '@/platform/sms';
import { MemorySmsPlatform } from '@/platform/sms/memory';
import { SmsTransactionProvider } from './sms-transaction-provider';

/**
 * The background test stores a profile with this same id, because the handler switches to the
 * database of the profile's user before it stores anything.
 */
const USER = 7;
const WITHDRAWAL = 'بانک ملت\nبرداشت از حساب 1234567890\nمبلغ: 1,250,000 ریال\nمانده: 5,000,000\n1403/07/20-14:32';
/**
 * Has an account number but no date, so the background test can check the date fallback on its
 * own.
 */
const DEPOSIT = 'واریز به حساب 2233445566\n+1,250,000\nمانده 9,000,000';
/**
 * Has neither date nor account number, and the minus comes after the amount; it is still expected
 * to read as an expense of 40,000.
 */
const UNDATED = 'بانک\nخرید 40,000-\nمانده کارت: 70,000';
/**
 * Mentions a balance as the bank messages do, yet the parser is expected to reject it.
 */
const OTP = 'رمز پویا: 123456 مانده 1,000,000';

let sms: MemorySmsPlatform;
let notices: MemoryLocalNotifications;

/** Every store fails the way the engine reports it: false, nothing kept. */
const failingStore = { ...operations, insertAllSmsMessages: query(() => false) };

/**
 * Call this in a describe body, since it registers a beforeEach. It returns a getter, so tests
 * write db() while they run and do not hold a database from describe time.
 */
function setUp(registry?: typeof operations) {
  const db = useTestDatabase(USER, registry);
  beforeEach(async () => {
    sms = new MemorySmsPlatform();
    notices = new MemoryLocalNotifications();
    setSmsPlatform(sms);
    setLocalNotifications(notices);
    // Undoes the reader that the tomans test sets to true, which would otherwise carry over into
    // later tests.
    MoneyUnit.setReader(() => false);
    // The default card number in card() begins with 610433 and so belongs to this bank;
    // 9999000011112222 matches no bank here.
    await db().bulkInsertBanks([{ id: 1, name: 'ملت', icon: 'bank-1.svg', cardNumberStart: '["610433"]' }]);
  });
  return db;
}

/**
 * Leaving cardNumber out gives the default card, while an explicit null stays null; that is why it
 * is compared with undefined and not defaulted with ??.
 */
async function card(db: AppDatabase, fields: { name?: string; cardNumber?: string | null; sms?: boolean; accountNumber?: string } = {}): Promise<number> {
  const { id } = await db.createAccount(
    accountRow({ type: 'bankCard', name: fields.name ?? 'کارت', cardNumber: fields.cardNumber === undefined ? '6104331234567890' : fields.cardNumber, isSmsBankEnabled: fields.sms ?? true, accountNumber: fields.accountNumber ?? null }),
  );
  return id;
}

async function lastRead(db: AppDatabase, accountId: number): Promise<number[]> {
  return (await db.getSmsNumbersByAccountId(accountId)).map((n) => n.lastDateUpdated.getTime());
}

const secondsAgo = (s: number) => Date.now() - s * 1000;

describe('inbox scan', () => {
  const db = setUp();

  it('stores accepted messages of exact senders inside their window, once, and moves every read time', async () => {
    const a = await card(db());
    const b = await card(db(), { name: 'دیگر' });
    await db().addSmsNumber(a, '+98700');
    await db().addSmsNumber(b, '98701');
    const before = await lastRead(db(), b);
    // Dates one second ahead fall after the read time set when the sender number was added, so
    // those messages lie inside the window.
    sms.addToInbox([
      { address: '+98700', body: WITHDRAWAL, date: Date.now() + 1000 },
      { address: '98700', body: DEPOSIT, date: Date.now() + 1000 }, // no "+": another sender
      { address: '+98700', body: UNDATED, date: secondsAgo(120) }, // before the number was added
      { address: '+98700', body: OTP, date: Date.now() + 1000 },
    ]);
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();

    expect(provider.smsTransactions.map((e) => e.smsMessageData?.message)).toEqual([WITHDRAWAL]);
    const entry = provider.smsTransactions[0];
    expect(entry.accountData?.id).toBe(a);
    expect(entry.smsMessageData).toMatchObject({ type: 'expense', amount: 1_250_000n, accountId: '1234567890', status: 'pending', messageId: smsMessageHash(WITHDRAWAL) });
    // the sender that gave nothing still moves: the scan read its window
    expect((await lastRead(db(), b))[0]).toBeGreaterThanOrEqual(before[0]);

    // The inbox still holds the message, dated slightly ahead of the clock, so a moved read time
    // alone may not shut it out; its stored identity must keep it single.
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions).toHaveLength(1);
  });

  it('a scan that finds only rejected messages, or whose query failed, moves no read time', async () => {
    const a = await card(db());
    const b = await card(db());
    await db().addSmsNumber(a, 'BANK');
    await db().addSmsNumber(b, 'OTHER');
    const readA = await lastRead(db(), a);
    const readB = await lastRead(db(), b);
    // Waits over a second so that a moved read time would show even if times are kept in whole
    // seconds; without the wait the equality below could pass by accident.
    await new Promise((r) => setTimeout(r, 1100));
    sms.addToInbox([{ address: 'BANK', body: OTP }]);
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();
    expect(await lastRead(db(), a)).toEqual(readA);

    sms.addToInbox([{ address: 'OTHER', body: DEPOSIT }]);
    // One sender's query fails while the other's succeeds: the failed one must keep its window for
    // a later scan, and the other still stores its message and moves on.
    sms.failingAddresses.add('BANK');
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions).toHaveLength(1);
    expect(await lastRead(db(), a)).toEqual(readA);
    expect((await lastRead(db(), b))[0]).toBeGreaterThan(readB[0]);
  });

  it('reads nothing of cards with reading off', async () => {
    const off = await card(db(), { sms: false });
    await db().addSmsNumber(off, 'BANK');
    // Sender, text and date would all be accepted, so the card's switched-off reading is what
    // keeps the message out.
    sms.addToInbox([{ address: 'BANK', body: WITHDRAWAL, date: Date.now() + 1000 }]);
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions).toEqual([]);
  });
});

describe('inbox scan with a failing store', () => {
  const db = setUp(failingStore);

  it('moves no read time, so the next scan reads the same messages', async () => {
    const a = await card(db());
    await db().addSmsNumber(a, 'BANK');
    const before = await lastRead(db(), a);
    await new Promise((r) => setTimeout(r, 1100));
    sms.addToInbox([{ address: 'BANK', body: WITHDRAWAL }]);
    // The store reports false here. Moving the read time anyway would put the message before the
    // next window, and no later scan would find it.
    await new SmsTransactionProvider().loadSmsTransactions();
    expect(await lastRead(db(), a)).toEqual(before);
  });
});

describe('incoming messages', () => {
  const db = setUp();

  it('in the foreground: stored under the matching number, read times kept, no notice', async () => {
    const a = await card(db(), { cardNumber: '9999000011112222' }); // no known bank: still stored
    await db().addSmsNumber(a, 'BANK');
    const before = await lastRead(db(), a);
    const provider = new SmsTransactionProvider();
    provider.listenToIncomingSms();
    await sms.receive({ address: 'BANK', body: UNDATED });
    await sms.receive({ address: 'BANK', body: OTP });
    // Differs from the stored number in case alone, and sender matching is exact, so this one is
    // dropped.
    await sms.receive({ address: 'bank', body: DEPOSIT });
    expect(provider.smsTransactions.map((e) => e.smsMessageData?.message)).toEqual([UNDATED]);
    // In the foreground a missing date or account stays undefined; the background handler fills in
    // the current time and an empty string instead.
    expect(provider.smsTransactions[0].smsMessageData).toMatchObject({ messageDate: undefined, accountId: undefined, type: 'expense', amount: 40_000n });
    expect(await lastRead(db(), a)).toEqual(before);
    expect(notices.shown).toEqual([]);
  });

  it('in the background: nothing without a signed-in profile', async () => {
    const a = await card(db());
    await db().addSmsNumber(a, 'BANK');
    new SmsTransactionProvider().listenToIncomingSms();
    await sms.receive({ address: 'BANK', body: DEPOSIT }, { background: true });
    // A profile without an id makes userIdOf return null, so the handler stops before it switches
    // database.
    await preferences().setString('userInfo', '{"name":"x"}');
    await sms.receive({ address: 'BANK', body: DEPOSIT }, { background: true });
    expect(await db().getAllSmsTransactionModel()).toEqual([]);
    expect(notices.shown).toEqual([]);
  });

  it('in the background: stored with date and account fallbacks, announced once in tomans, matched read times moved', async () => {
    // The opposite of what setUp sets: the notice asks for the toman format itself and must not
    // depend on this reader.
    MoneyUnit.setReader(() => true);
    await preferences().setString('userInfo', JSON.stringify({ id: USER }));
    const a = await card(db());
    const b = await card(db());
    const unknownBank = await card(db(), { cardNumber: '9999000011112222' });
    const other = await card(db());
    for (const id of [a, b, unknownBank]) await db().addSmsNumber(id, 'BANK');
    await db().addSmsNumber(other, 'ELSE');
    const otherBefore = await lastRead(db(), other);
    const unknownBefore = await lastRead(db(), unknownBank);
    await new Promise((r) => setTimeout(r, 1100));
    new SmsTransactionProvider().listenToIncomingSms();
    const handled = Date.now();
    // Traced through the handler: card a stores the message, moves its read time and shows the
    // notice. Card b offers the same identity, gets an empty list back, moves its read time and
    // stays silent. The card without a known bank is skipped before anything is built.
    await sms.receive({ address: 'BANK', body: DEPOSIT }, { background: true });

    const stored = await db().getAllSmsTransactionModel();
    expect(stored).toHaveLength(1);
    expect(stored[0].smsNumbersData.accountId).toBe(a);
    expect(stored[0].smsMessageData.accountId).toBe('2233445566');
    // The bound is rounded down to the second, so a date stored without milliseconds still passes.
    expect(stored[0].smsMessageData.messageDate!.getTime()).toBeGreaterThanOrEqual(Math.floor(handled / 1000) * 1000);
    expect(notices.shown).toHaveLength(1);
    // 1,250,000 rials are shown as 125,000 tomans.
    expect(notices.shown[0]).toMatchObject({ title: '۱۲۵,۰۰۰ تومان به حسابت واریز شد.', body: 'ثبتش کن تا دخل‌وخرجت دقیق بمونه.', channelId: 'sms_transaction_channel_id', payload: '' });
    expect(notices.shown[0].id).toBeLessThan(0);
    expect(notices.initializedWith).toContain('ic_stat_notification');
    // All the numbers were added moments apart and before the wait, so a time later than the
    // untouched number's proves that this one moved.
    expect((await lastRead(db(), a))[0]).toBeGreaterThan(otherBefore[0]);
    expect((await lastRead(db(), b))[0]).toBeGreaterThan(otherBefore[0]);
    expect(await lastRead(db(), unknownBank)).toEqual(unknownBefore);
    expect(await lastRead(db(), other)).toEqual(otherBefore);

    await sms.receive({ address: 'BANK', body: 'بانک\nخرید 40,000-\nمانده کارت: 70,000' }, { background: true });
    const undated = (await db().getAllSmsTransactionModel()).find((r) => r.smsMessageData.amount === 40_000n)!;
    expect(undated.smsMessageData.accountId).toBe('');
    expect(undated.smsMessageData.messageDate).not.toBeNull();
    expect(notices.shown.map((n) => n.title)).toEqual(['۱۲۵,۰۰۰ تومان به حسابت واریز شد.', '۴,۰۰۰ تومان از حسابت کم شد.']);
  });
});

describe('processed and dismissed', () => {
  const db = setUp();

  async function twoPending(provider: SmsTransactionProvider) {
    const a = await card(db());
    await db().addSmsNumber(a, 'BANK');
    sms.addToInbox([
      { address: 'BANK', body: WITHDRAWAL, date: Date.now() + 1000 },
      { address: 'BANK', body: DEPOSIT, date: Date.now() + 1000 },
    ]);
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions).toHaveLength(2);
  }

  it('leave the list once the form’s save marked one processed or the user dismissed one, and never come back from a rescan', async () => {
    const provider = new SmsTransactionProvider();
    await twoPending(provider);
    // Nothing reloads the list by hand after the save below, so the provider must be started first
    // to notice the change; it arrives asynchronously, hence the waitFor.
    provider.start();
    const [first, second] = provider.smsTransactions;
    const now = new Date();
    const accountId = (await db().getAllAccounts())[0].id;
    await db().createTransaction({ type: 'expense', amount: 1_250_000n, date: now, accountId, containFee: false, createdAt: now, updatedAt: now }, false, { smsMessageId: first.smsMessageData!.id! });
    const ids = () => provider.smsTransactions.map((m) => m.smsMessageData?.id);
    await vi.waitFor(() => expect(ids()).toEqual([second.smsMessageData!.id]));
    await provider.deleteSmsTransaction(provider.smsTransactions[0]);
    expect(provider.smsTransactions).toEqual([]);
    // Both messages are still in the inbox. Dismissing sets the status to closed and keeps the
    // row, so its identity still blocks a second insert.
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions).toEqual([]);
    provider.dispose();
  });
});

describe('a failing status change', () => {
  // The update throws instead of returning false, so the error has to come back as a failed state
  // for the provider to report it.
  const db = setUp({ ...operations, updateSmsMessageStatus: query(() => { throw new Error('disk I/O error'); }) });

  it('shows the Persian failure and keeps the entry', async () => {
    const toast = vi.spyOn(Toast, 'show');
    const a = await card(db());
    await db().addSmsNumber(a, 'BANK');
    sms.addToInbox([{ address: 'BANK', body: WITHDRAWAL, date: Date.now() + 1000 }]);
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();
    await provider.deleteSmsTransaction(provider.smsTransactions[0]);
    expect(provider.smsTransactions).toHaveLength(1);
    expect(toast.mock.calls).toEqual([['حذف تراکنش با خطا مواجه شد', 'error']]);
  });
});

describe('message identity', () => {
  const db = setUp();

  it('is the first 63 bits of the MD5 of the UTF-8 body, and survives storage above 2^53', async () => {
    // The MD5 of "abc" starts with 900150983cd24fb0; with the top bit cleared that is
    // 0x100150983cd24fb0, this number. The result therefore fits a signed 64-bit integer.
    expect(smsMessageHash('abc')).toBe(1153291594369224624n);
    expect(smsMessageHash(null)).toBe(smsMessageHash(''));
    const body = DEPOSIT;
    // Makes sure the sample is large enough to matter: above 2^53 a plain number can no longer
    // hold every integer, so a conversion on the way through storage could change the identity.
    expect(smsMessageHash(body)).toBeGreaterThan(2n ** 53n);
    const a = await card(db());
    await db().addSmsNumber(a, 'BANK');
    sms.addToInbox([{ address: 'BANK', body, date: Date.now() + 1000 }]);
    const provider = new SmsTransactionProvider();
    await provider.loadSmsTransactions();
    expect(provider.smsTransactions[0].smsMessageData!.messageId).toBe(smsMessageHash(body));
  });
});
