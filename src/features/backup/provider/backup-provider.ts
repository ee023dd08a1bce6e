import { AppDatabase } from '@/core/database/client/app-database';
import { isSafetySnapshotPath, listSafetySnapshots, replaceWithSnapshot, type SafetyReason, type SafetySnapshot } from '@/core/database/client/snapshot/backup';
import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { preferences } from '@/platform/preferences';

export type { SafetyReason, SafetySnapshot };

/** The backup page's state: the automatic upload switch and the copies kept before a restore or an import. */
export class BackupProvider extends ChangeNotifier {
  uploadData = true;
  /** The copies of this user's data taken before a restore or an import replaced it, newest first. */
  snapshots: SafetySnapshot[] = [];
  private snapshotsRead = 0;

  constructor() {
    super();
    void this.init();
  }

  async init(): Promise<void> {
    try {
      this.uploadData = (await preferences().getBool('uploadData')) ?? true;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
    await this.loadSnapshots();
  }

  setUploadData(): void {
    try {
      this.uploadData = !this.uploadData;
      void preferences().setBool('uploadData', this.uploadData).catch(Log.e);
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /** Reads the list again (after anything on the page that takes or puts back a copy); only the latest read is kept. */
  async loadSnapshots(): Promise<void> {
    const read = ++this.snapshotsRead;
    try {
      const list = await listSafetySnapshots(AppDatabase());
      if (read !== this.snapshotsRead || this.isDisposed) return;
      this.snapshots = list;
      this.notifyListeners();
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * Puts a kept copy back in place of the current data, keeping a copy of what it replaces first; a copy
   * that is refused changes nothing. Fails with the reason; the list is read again either way.
   */
  async putBack(snapshot: SafetySnapshot): Promise<void> {
    const db = AppDatabase();
    try {
      // only the copies this page lists, never a path from elsewhere
      if (!isSafetySnapshotPath(snapshot.path, db)) throw new Error('not one of the kept copies');
      await replaceWithSnapshot(snapshot.path, db, { reason: 'putBack' });
    } finally {
      await this.loadSnapshots();
    }
  }
}
