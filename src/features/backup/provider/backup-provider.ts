import { Log } from '@/core/logger/log';
import { ChangeNotifier } from '@/core/state';
import { preferences } from '@/platform/preferences';

/** The backup page's switch: the automatic upload after each profile refresh. */
export class BackupProvider extends ChangeNotifier {
  uploadData = true;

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
}
