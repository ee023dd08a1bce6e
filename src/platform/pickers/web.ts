/*
 * Opens a hidden file input, copies the chosen file into the temporary folder and answers its
 * path. Both public methods share `choose`, differing in the accepted types and the capture hint.
 */
import { files, joinPath } from '../files';
import type { Pickers } from './index';

// Only the extension of a picked name reaches a path; the rest of the name is the device's own text.
const safeExtension = (name: string, allowed: readonly string[]): string | null => {
  // Takes the text after the last dot in lower case: "Photo.JPG" gives "jpg", "a.tar.gz" gives
  // "gz", and a name without a dot gives an empty extension.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return allowed.includes(ext) ? ext : null;
};

/** `<input type=file>`: a file of the listed kinds, or a photo with `capture` for the camera. */
export class WebPickers implements Pickers {
  pickFile(extensions: readonly string[]): Promise<string | null> {
    return this.choose(extensions.map((e) => `.${e}`).join(','), null, extensions);
  }

  takePhoto(): Promise<string | null> {
    return this.choose('image/*', 'environment', ['jpg', 'jpeg', 'png', 'webp', 'heic']);
  }

  private choose(accept: string, capture: string | null, allowed: readonly string[]): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      let settled = false;
      const finish = (value: string | null) => {
        // The first outcome wins; later ones must not remove the input or resolve again.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        // When the name has no allowed extension the reported type decides: 'image/png' gives png,
        // anything else jpg.
        const ext = safeExtension(file.name, allowed) ?? (file.type === 'image/png' ? 'png' : 'jpg');
        // The path is built from the clock and the extension, never from the picked name.
        const path = joinPath(files().rootPath('temp'), `picked-${Date.now()}.${ext}`);
        file
          .arrayBuffer()
          .then((buffer) => files().writeFile(path, new Uint8Array(buffer)))
          .then(
            () => finish(path),
            () => finish(null),
          );
      });
      // The input stays in the page until `finish` removes it, on success, cancel or failure.
      document.body.appendChild(input);
      input.click();
    });
  }
}
