import { AppDatabase } from '@/core/database/client/app-database';
import { Log } from '@/core/logger/log';
import { downloadBytes } from '@/core/network/download';
import { BankModel } from '@/core/models/bank-model';
import { loadDefaultCategories } from '@/core/models/default-categories';
import { bankLogoFiles } from '@/core/resources/bank-logo-files';
import { files } from '@/platform/files';

export const BANK_ICONS_FOLDER = 'bank-icons';

/** Where a bank's logo is kept on the device. */
export const bankLogoPath = (bankId: number): string => `${files().rootPath('documents')}/${BANK_ICONS_FOLDER}/${bankId}.svg`;

export type LogoDownload = (url: string) => Promise<Uint8Array>;

// Only a 200 carries the logo: any other success (a 204, a 203 from a cache) would be stored as an empty
// or foreign file and never fetched again.
const fetchBytes: LogoDownload = async (url) => {
  const response = await downloadBytes(url);
  if (response.status !== 200) throw new Error(`bank logo not downloaded: HTTP ${response.status}`);
  return response.bytes;
};

export const AuthLocalProvider = {
  /**
   * Stores the server's bank list: each logo is saved once under bank-icons/<id>.svg and the bank then
   * names that file (a failed download keeps the server's address and leaves the cards alone); every
   * bank card whose number belongs to one of the banks with a saved logo takes it (the last in the
   * list's order when several match); then every bank is stored by insert or replace on its id.
   */
  async saveBanks(banks: readonly BankModel[], download: LogoDownload = fetchBytes): Promise<void> {
    const saved: BankModel[] = [];
    const withLogo: number[] = [];
    for (const bank of banks) {
      const copy = new BankModel({ ...bank });
      if (copy.id !== undefined && copy.icon) {
        const path = bankLogoPath(copy.id);
        try {
          if (!(await files().exists(path))) {
            await files().writeFile(path, await download(copy.icon));
            bankLogoFiles.written(path);
          }
          copy.icon = path;
          withLogo.push(copy.id);
        } catch (error) {
          // the bank keeps the server's address; its cards keep their icons
          Log.e(error);
        }
      }
      saved.push(copy);
    }
    // the logos of the cards and the list itself go in one write
    await AppDatabase().storeBankList(
      saved.filter((b) => b.id !== undefined).map((b) => b.toCompanion()),
      withLogo,
    );
  },

  /**
   * Seeds the default categories as a main page does: a new user's first transaction is recorded before
   * any main page exists. A stored category stays as it is; errors are logged.
   */
  async saveDefaultCategories(): Promise<void> {
    try {
      await AppDatabase().bulkInsertCategories((await loadDefaultCategories()).map((c) => c.toSeedCompanion()));
    } catch (error) {
      Log.e(error);
    }
  },
};
