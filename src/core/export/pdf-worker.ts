// The PDF worker: lays out a job away from the page's thread and answers its bytes or the error's text.
import { layPdf } from './pdf-layouts';
import type { PdfJob } from './pdf-format';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<PdfJob>) => {
  try {
    const bytes = layPdf(event.data);
    self.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
