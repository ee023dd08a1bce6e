// Lays out PDF tables away from the page's thread; answers the document's bytes or the error's text.
import { buildPdfTables, type PdfTablesJob } from './pdf';

self.onmessage = async (event: MessageEvent<PdfTablesJob>) => {
  const { tables, page, fonts } = event.data;
  try {
    const bytes = await buildPdfTables(tables, page, fonts);
    (self as unknown as Worker).postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
