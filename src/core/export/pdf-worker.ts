// The PDF worker: lays out a job away from the page's thread and answers its bytes or the error's text. The
// same module is also the page's own fallback where the worker does not start, so the build carries the PDF
// library once, in this bundle.
import { layPdf } from './pdf-layouts';
import type { PdfJob } from './pdf-format';

export { layPdf };

declare const self: DedicatedWorkerGlobalScope;

if (typeof WorkerGlobalScope !== 'undefined' && globalThis instanceof WorkerGlobalScope) {
  self.onmessage = (event: MessageEvent<PdfJob>) => {
    try {
      const bytes = layPdf(event.data);
      self.postMessage({ bytes }, [bytes.buffer]);
    } catch (error) {
      self.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  };
}
