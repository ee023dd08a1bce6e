import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { localNotifications } from '@/platform/notifications';
import { preferences } from '@/platform/preferences';
import type { PlatformSms } from '@/platform/sms';

/** The bank-message reader and its hash; they load with the first message to read, after the first screen. */
export const smsReader = () => import('./pending-sms');

/** The signed-in user's id from the stored profile, or null. */
function userIdOf(json: string): number | null {
  const info = JSON.parse(json) as { id?: unknown } | null;
  const id = info?.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

/**
 * Runs for an SMS that arrives while the app is not in front (a context of its own on a phone):
 * stores it for every matching sender number of a card with a known bank and announces each
 * message that is new. The interface picks it up at its next reload.
 */
export async function backgroundMessageHandler(sms: PlatformSms): Promise<void> {
  try {
    const profile = await preferences().getString('userInfo');
    if (profile === null) return;
    const userId = userIdOf(profile);
    if (userId === null) return;
    await AppDatabase.switchToUser(userId);
    const db = AppDatabase();
    const rows = await db.getSmsNumbersForSmsBankEnabledAccounts();
    for (const row of rows) {
      if (row.number !== sms.address) continue;
      const bank = await db.getBankByAccountId(row.accountId);
      if (bank === null) continue;
      const { buildPendingSmsMessage, smsNotification, SMS_NOTIFICATION_ICON } = await smsReader();
      const now = new Date();
      const message = buildPendingSmsMessage(sms.body, row.id, now);
      if (message === null) continue;
      const companion = { ...message.toInsertCompanion(), messageDate: message.messageDate ?? now, accountId: message.accountId ?? '' };
      const stored = await db.insertNewSmsMessages([companion]);
      // a failed store moves no read time, so the next scan still finds the message
      if (stored === null) continue;
      await db.updateSmsNumbersLastDateUpdated([{ id: row.id }], now);
      if (stored.length === 0) continue;
      await localNotifications().initialize({ icon: SMS_NOTIFICATION_ICON });
      await localNotifications().show(smsNotification(message));
    }
  } catch (error) {
    Log.e(error);
  }
}
