// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebFilePicker } from './web';

/** Puts `files` on the picker's hidden input and tells it they were chosen. */
function choose(files: File[]): void {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  // The real property takes only a FileList, so an own property on the element hides it and holds
  // the plain array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

function file(name: string, read: () => Promise<ArrayBuffer>): File {
  const f = new File([], name);
  // The File itself is empty; its bytes come from `read`, which lets a case make the reading fail.
  Object.defineProperty(f, 'arrayBuffer', { value: read });
  return f;
}

const unreadable = () => file('gone.vkr', () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError')));
const bytes = (name: string) => file(name, () => Promise.resolve(new Uint8Array([1, 2]).buffer));

describe('WebFilePicker', () => {
  it.each([
    ['one file', (p: WebFilePicker) => p.pickFile(['vkr']), () => [bytes('a.vkr')], { name: 'a.vkr', bytes: new Uint8Array([1, 2]) }],
    ['images', (p: WebFilePicker) => p.pickImages(3), () => [bytes('a.png'), bytes('b.png')], [
      { name: 'a.png', bytes: new Uint8Array([1, 2]) },
      { name: 'b.png', bytes: new Uint8Array([1, 2]) },
    ]],
  ])('answers the chosen %s with their bytes and removes its input', async (_what, pick, chosen, expected) => {
    // The pick has to start before choose runs: it puts its input in the document at once, and
    // choose looks for that input there.
    const picked = pick(new WebFilePicker());
    choose(chosen());
    await expect(picked).resolves.toEqual(expected);
    // A leftover input would also be the first match for the next case's choose.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['one file', (p: WebFilePicker) => p.pickFile(['vkr'])],
    ['images', (p: WebFilePicker) => p.pickImages(3)],
  ])('fails the pick of %s when a chosen file cannot be read, instead of never answering', async (_what, pick) => {
    const picked = pick(new WebFilePicker());
    choose([unreadable()]);
    // If the picker dropped the read error, this promise would stay pending and the case would
    // time out.
    await expect(picked).rejects.toThrow('could not be read');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
