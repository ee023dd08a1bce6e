import { useEffect, useState, type CSSProperties } from 'react';
import { Log } from '@/core/logger/log';
import { bankLogoFiles } from '@/core/resources/bank-logo-files';
import { useListen } from '@/core/state';
import { AssetIcon } from '@/core/uikit';
import { safeIconSource } from '@/core/utils/icon-source';
import { files } from '@/platform/files';

/** A logo file of the device is handed to <img> as a blob; server SVG is never inlined as markup. */
function useDeviceFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useListen(bankLogoFiles);
  // a file written after the first read (the logo of a restored card) is read again
  const writes = path ? bankLogoFiles.writesOf(path) : 0;
  useEffect(() => {
    setUrl(null);
    if (!path) return undefined;
    let objectUrl: string | null = null;
    let live = true;
    files()
      .readFile(path)
      .then((bytes) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
        setUrl(objectUrl);
      })
      .catch((error) => Log.e(error));
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, writes]);
  return url;
}

/** Drawn for a reference that is none of the three below. */
export const DEFAULT_BANK_LOGO = 'assets/icons/cards_ic.svg';

/**
 * A bank's logo by its reference: the path of the file saved on the device, the server's address
 * when the download failed, or an app asset. An empty reference draws an empty box; any other
 * reference (another site's address in disguise, say) draws the default logo.
 */
export function BankLogo({ path, size, style }: { path: string | null | undefined; size: number; style?: CSSProperties }) {
  const ref = path ?? '';
  const source = safeIconSource(ref);
  const deviceUrl = useDeviceFileUrl(source?.kind === 'device' ? source.path : null);
  const box: CSSProperties = { inlineSize: size, blockSize: size, flex: 'none', objectFit: 'contain', ...style };
  if (ref && !source) return <AssetIcon path={DEFAULT_BANK_LOGO} width={size} style={box} />;
  if (source?.kind === 'asset') return <AssetIcon path={source.path} width={size} style={box} />;
  const src = source?.kind === 'device' ? deviceUrl : source?.kind === 'web' ? source.href : null;
  if (!src) return <span data-testid="bank-logo" data-src={ref} style={{ display: 'inline-block', ...box }} aria-hidden="true" />;
  return <img data-testid="bank-logo" data-src={ref} src={src} alt="" aria-hidden="true" width={size} height={size} style={box} draggable={false} />;
}
