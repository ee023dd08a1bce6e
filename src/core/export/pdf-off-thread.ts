// PDF jobs in the browser run in the PDF worker, so a year of rows (seconds of work) never freezes the page,
// and the build carries the PDF library once, in that worker's bundle. A browser that runs no module worker
// runs no database either, so there is no in-page fallback to carry a second copy for.
import pdfWorkerUrl from './pdf-worker?worker&url';
import type { PdfJob } from './pdf-format';

export function layPdfOffThread(job: PdfJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(pdfWorkerUrl, { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'PDF worker failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'PDF worker did not start'));
    };
    worker.postMessage(job);
  });
}
