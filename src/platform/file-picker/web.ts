import type { FilePicker, PickedFile } from './index';

/**
 * Opens the browser's file chooser once and answers what `read` makes of the chosen files, or `none` when
 * the user cancels; a file that cannot be read fails the pick rather than leaving it waiting for ever.
 */
function choose<T>(setUp: (input: HTMLInputElement) => void, read: (files: File[]) => Promise<T>, none: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    setUp(input);
    let settled = false;
    const finish = (answer: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      answer();
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) return finish(() => resolve(none));
      read(files).then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
    input.addEventListener('cancel', () => finish(() => resolve(none)));
    document.body.appendChild(input);
    input.click();
  });
}

const picked = async (file: File): Promise<PickedFile> => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });

export class WebFilePicker implements FilePicker {
  /** The browser cannot limit the count; the caller keeps only what fits. */
  pickImages(_max: number): Promise<PickedFile[]> {
    return choose(
      (input) => {
        input.accept = 'image/*';
        input.multiple = true;
      },
      (files) => Promise.all(files.map(picked)),
      [],
    );
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return choose(
      (input) => {
        input.accept = extensions.map((e) => `.${e}`).join(',');
      },
      (files) => picked(files[0]),
      null,
    );
  }
}
