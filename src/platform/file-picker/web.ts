import type { FilePicker, PickedFile } from './index';

export class WebFilePicker implements FilePicker {
  /** The browser cannot limit the count; the caller keeps only what fits. */
  pickImages(_max: number): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.style.display = 'none';
      let settled = false;
      const done = (value: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      // a file that cannot be read fails the pick rather than leaving it waiting for ever
      const failed = (error: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      input.addEventListener('change', () => {
        const list = Array.from(input.files ?? []);
        Promise.all(list.map(async (f) => ({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) }))).then(done, failed);
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const done = (value: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      const failed = (error: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        file.arrayBuffer().then((buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }), failed);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
