import { basename, files } from '../files';
import type { Share } from './index';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

/** Web Share with the file where the browser can share files; otherwise the file is offered as a download. */
export class WebShare implements Share {
  async shareFile(path: string, options: { subject: string; title: string }): Promise<void> {
    const name = basename(path);
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const bytes = await files().readFile(path);
    const file = new File([bytes as BlobPart], name, { type: MIME[ext] ?? 'application/octet-stream' });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: options.subject });
        return;
      } catch (error) {
        // the user closed the sheet
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    await files().offerDownload(path, name);
  }
}
