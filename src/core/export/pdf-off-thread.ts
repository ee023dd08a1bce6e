// PDF jobs in the browser: in the PDF worker, so a year of rows (seconds of work) never freezes the page. Should
// the worker not start, the same bundle is loaded here instead: one copy of the library either way.
import pdfWorkerUrl from './pdf-worker?worker&url';
import { Log } from '@/core/logger/log';
import type { PdfJob } from './pdf-format';

class WorkerStartError extends Error {}

export async function layPdfOffThread(job: PdfJob): Promise<Uint8Array> {
  try {
    return await inWorker(job);
  } catch (error) {
    if (!(error instanceof WorkerStartError)) throw error;
    Log.e(`PDF worker unavailable, laying out here: ${error.message}`);
  }
  const worker = (await import(/* @vite-ignore */ pdfWorkerUrl)) as typeof import('./pdf-worker');
  return worker.layPdf(job);
}

function inWorker(job: PdfJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(pdfWorkerUrl, { type: 'module' });
    } catch (error) {
      reject(new WorkerStartError(String(error)));
      return;
    }
    worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'PDF worker failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new WorkerStartError(event.message || 'PDF worker did not start'));
    };
    worker.postMessage(job);
  });
}
