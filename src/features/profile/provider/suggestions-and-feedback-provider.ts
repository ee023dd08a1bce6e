/*
 * Holds the screenshots of a feedback message and sends the message with their server paths.
 * Picked files become models in `images` and are uploaded one after the other; each model carries
 * its own progress, error and path, and listeners are told after every change. `registerFeedback`
 * does not upload anything itself: it sends the paths known at that moment, so callers ask
 * `canRegisterFeedback` first. The uploader is a constructor argument, which lets another one
 * stand in for the HTTP version.
 */
import { isSuccess } from '@/core/data-state/data-state';
import { Environment } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { Toast, ToastType } from '@/core/mailer';
import { ApiClient, joinUrl } from '@/core/network/api-client';
import { ApiPaths } from '@/core/network/rest-client';
import { ChangeNotifier } from '@/core/state';
import { filePicker, type PickedFile } from '@/platform/file-picker';
import { SuggestionsAndFeedbackRemoteProvider } from '../data/remote/profile-remote-provider';

export const MAX_SCREENSHOTS = 5;
export const SUGGESTION_TYPE = 4;

export const SuggestionAndFeedbackType = ['bugReport', 'readSms', 'uiProblem', 'suggestion'] as const;
export type SuggestionAndFeedbackType = (typeof SuggestionAndFeedbackType)[number];
export const FEEDBACK_TYPE_LABELS: Record<SuggestionAndFeedbackType, string> = {
  bugReport: 'گزارش باگ',
  readSms: 'مشکلات در خواندن پیامک بانکی',
  uiProblem: 'مشکلات در طراحی و ظاهر برنامه',
  suggestion: 'پیشنهادات',
};

/** One screenshot and its upload. */
export class UploadImageModel {
  /**
   * Stays undefined until the server has answered with a path; `registerFeedback` leaves such an
   * entry out.
   */
  imagePath: string | undefined;
  readonly fileName: string;
  /**
   * True from creation, so a picture still waiting its turn in the pass already counts as
   * uploading.
   */
  isUploading = true;
  hasError = false;
  progress = 0;
  constructor(readonly file: PickedFile) {
    // 'a/b/c.png' gives 'c.png'. Without a slash `lastIndexOf` is -1, the slice starts at 0 and
    // the whole name stays.
    this.fileName = file.name.slice(file.name.lastIndexOf('/') + 1);
  }
}

/** Posts one file to the screenshot endpoint with a plain client; answers the server's path. */
export type ScreenshotUploader = (file: PickedFile, onProgress: (percent: number) => void) => Promise<string | null>;

export const uploadScreenshot: ScreenshotUploader = async (file, onProgress) => {
  const form = new FormData();
  form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
  const { plainHttp } = await import('@/core/network/http-client');
  const headers: Record<string, string> = { platform: 'android' };
  const token = ApiClient.instance.accessToken;
  // Without a token the header is left out, so the text 'undefined' is not sent as a credential.
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await plainHttp().post(joinUrl(Environment.apiBaseUrl, ApiPaths.storeScreen), form, {
    headers,
    onUploadProgress: (e) => {
      // A missing or zero total is skipped, which avoids dividing by it. 339 of 1000 bytes reports
      // 33.
      if (e.total) onProgress(Math.floor((e.loaded / e.total) * 100));
    },
  });
  const data = response.data as { status?: unknown; imagePath?: unknown } | null;
  // A reply counts as stored only with `status` exactly true and a string path; anything else
  // answers null, which the provider shows as a failed upload.
  return data && data.status === true && typeof data.imagePath === 'string' ? data.imagePath : null;
};

/** The feedback page's screenshots: picked, uploaded one by one, retried on demand. */
export class SuggestionsAndFeedbackProvider extends ChangeNotifier {
  images: UploadImageModel[] = [];

  constructor(private readonly upload: ScreenshotUploader = uploadScreenshot) {
    super();
  }

  get isUploading(): boolean {
    return this.images.some((i) => i.isUploading);
  }

  /** A running upload holds back only a type that sends its screenshots. */
  canRegisterFeedback(type: number): boolean {
    return type === SUGGESTION_TYPE || !this.isUploading;
  }

  async pickImages(): Promise<void> {
    try {
      if (this.images.length >= MAX_SCREENSHOTS) return;
      // Asks for the places left: with 3 held the limit is 2.
      const picked = await filePicker().pickImages(MAX_SCREENSHOTS - this.images.length);
      // the browser cannot limit the count, and another pick may have landed meanwhile
      const room = Math.max(0, MAX_SCREENSHOTS - this.images.length);
      const taken = picked.slice(0, room);
      // Not awaited, so picking ends as soon as the uploads have begun. `uploadImages` catches
      // upload errors itself.
      if (taken.length > 0) void this.uploadImages(taken);
    } catch (error) {
      Log.e(error);
    }
  }

  /**
   * Without `index` the files are added as new entries; with it, the entry at that position is
   * uploaded again from its own `file`, and `files` is not read.
   */
  async uploadImages(files: readonly PickedFile[], index?: number): Promise<void> {
    let items: UploadImageModel[];
    if (index === undefined) {
      items = files.map((f) => new UploadImageModel(f));
      // The array is replaced, but the models are shared with `items`, so changes made by the loop
      // below show up in `images`.
      this.images = [...this.images, ...items];
    } else {
      const item = this.images[index];
      if (!item) return;
      Object.assign(item, { isUploading: true, hasError: false, progress: 0 });
      items = [item];
    }
    this.notifyListeners();
    try {
      for (const item of items) {
        // Awaiting here keeps the uploads in sequence, and a throw ends the whole pass.
        const path = await this.upload(item.file, (p) => {
          // Clamped to 0..100, so a report of 120 is stored as 100.
          item.progress = Math.max(0, Math.min(100, p));
          this.notifyListeners();
        });
        item.isUploading = false;
        if (path !== null) {
          item.imagePath = path;
          item.hasError = false;
        } else {
          item.hasError = true;
          item.progress = 0;
        }
        this.notifyListeners();
      }
    } catch (error) {
      Log.e(error instanceof Error ? error.message : error);
      for (const item of items) {
        // Entries that finished with a path are left alone. The one that threw and those not yet
        // tried become failed, otherwise `isUploading` would stay true and block sending.
        if (!item.isUploading && !item.hasError) continue;
        Object.assign(item, { isUploading: false, hasError: true, progress: 0 });
      }
      this.notifyListeners();
    }
  }

  removeImage(image: UploadImageModel): void {
    // Matches by identity, so two pictures with the same name stay separate. A running pass keeps
    // its own reference to the model, but the path is not sent once the model has left `images`.
    this.images = this.images.filter((i) => i !== image);
    this.notifyListeners();
  }

  /** The screenshots' server paths go along, but never with type 4 and never an empty one. */
  async registerFeedback(type: number, message: string): Promise<boolean> {
    try {
      // The list can be empty, which still differs from undefined: `feedbackBody` then sends an
      // empty `screenshots`.
      const paths = type === SUGGESTION_TYPE ? undefined : this.images.flatMap((i) => (i.imagePath ? [i.imagePath] : []));
      const result = await SuggestionsAndFeedbackRemoteProvider.registerFeedback(type, message, paths);
      if (isSuccess(result)) return true;
      // Shows the server's message under the fixed text, or an empty line when there is none.
      result.when((m) => Toast.show(`خطا در ثبت بازخورد - دوباره تلاش کنید\n${m ?? ''}`, ToastType.error), () => undefined);
      return false;
    } catch (error) {
      Log.e(error);
      return false;
    }
  }
}
