// Lays out a PDF table away from the page's thread; answers the document's bytes or the error's text.
import { buildPdfSection, type PdfTableJob } from './pdf-section';

self.onmessage = async (event: MessageEvent<PdfTableJob>) => {
  const { page, table, fonts } = event.data;
  try {
    const bytes = await buildPdfSection(page, ({ table: draw }) => draw(table), fonts);
    (self as unknown as Worker).postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
