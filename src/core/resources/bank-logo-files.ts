// The bank logos kept on the device can arrive after the rows that name them: a restore brings cards that
// name a logo file this device has not fetched yet, and the bank-list refresh then writes it under that
// very name, so no row changes. Logos drawn from a file follow these writes instead.
import { ChangeNotifier } from '@/core/state';

class BankLogoFiles extends ChangeNotifier {
  private readonly writes = new Map<string, number>();

  /** How many times the file at `path` was written in this session; a logo reads it again on a change. */
  writesOf(path: string): number {
    return this.writes.get(path) ?? 0;
  }

  /** Tells the logos that the file at `path` was (re)written. */
  written(path: string): void {
    this.writes.set(path, this.writesOf(path) + 1);
    this.notifyListeners();
  }
}

export const bankLogoFiles = new BankLogoFiles();
