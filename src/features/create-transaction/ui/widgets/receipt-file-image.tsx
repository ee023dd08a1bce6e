import { useEffect, useState, type CSSProperties } from 'react';
import { Log } from '@/core/logger/log';
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import { files } from '@/platform/files';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };

/** A readable copy of the receipt, as a blob URL for <img>; null while looking or when there is none. */
export function useReceiptUrl(path: string): { url: string | null; readable: string | null; done: boolean } {
  const [state, setState] = useState<{ url: string | null; readable: string | null; done: boolean }>({ url: null, readable: null, done: false });
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    setState({ url: null, readable: null, done: false });
    (async () => {
      const readable = await ReceiptFilesSaver.ensureReadablePath(path);
      if (!live) return;
      if (!readable) return setState({ url: null, readable: null, done: true });
      const bytes = await files().readFile(readable);
      if (!live) return;
      const ext = readable.slice(readable.lastIndexOf('.') + 1).toLowerCase();
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'image/jpeg' }));
      setState({ url: objectUrl, readable, done: true });
    })().catch((error) => {
      Log.e(error);
      if (live) setState({ url: null, readable: null, done: true });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return state;
}

function Spinner({ width, height }: { width: number | string; height: number }) {
  return (
    <span style={{ inlineSize: width, blockSize: height, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }} aria-busy="true">
      <span style={{ inlineSize: 16, blockSize: 16, borderRadius: '50%', border: '2px solid var(--cc-border)', borderBlockStartColor: 'var(--md-primary)' }} />
    </span>
  );
}

/** A receipt's picture; a progress mark while its copy is looked for, a broken-image mark when there is none or it cannot be drawn. */
export function ReceiptFileImage({ path, width, height, style }: { path: string; width: number | string; height: number; style?: CSSProperties }) {
  const { url, done } = useReceiptUrl(path);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [url]);
  // a copy that could not be found or read is as broken as one that cannot be drawn
  if (!url && !done) return <Spinner width={width} height={height} />;
  if (!url || broken) {
    return (
      <span role="img" aria-label="تصویر قابل نمایش نیست" style={{ inlineSize: width, blockSize: height, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...style }}>
        <img src="assets/icons/broken_image_ic.svg" alt="" width={24} />
      </span>
    );
  }
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ inlineSize: width, blockSize: height, objectFit: 'cover', ...style }} />;
}
