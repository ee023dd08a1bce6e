import { Log } from '@/core/logger/log';
import { files } from '@/platform/files';

export interface RasterLogo {
  dataUrl: string;
  width: number;
  height: number;
}

/**
 * A bank logo as a PNG: the picture goes through an <img> onto a canvas, so its SVG text is never
 * parsed by us. A device file or an app asset; anything else (or a failure) gives null.
 */
export async function rasterizeLogo(path: string | null | undefined, size = 96): Promise<RasterLogo | null> {
  if (!path) return null;
  let url: string | null = null;
  let revoke = false;
  try {
    if (path.startsWith('/')) {
      const bytes = await files().readFile(path);
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
      revoke = true;
    } else if (path.startsWith('assets/')) {
      url = `${import.meta.env.BASE_URL ?? '/'}${path}`;
    } else {
      return null;
    }
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, size, size);
    return { dataUrl: canvas.toDataURL('image/png'), width: size, height: size };
  } catch (error) {
    Log.e(error);
    return null;
  } finally {
    if (revoke && url) URL.revokeObjectURL(url);
  }
}
