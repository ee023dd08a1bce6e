import type { FilePicker, PickedFile } from './index';

export class MemoryFilePicker implements FilePicker {
  next: PickedFile | null = null;
  asked: (readonly string[])[] = [];
  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return this.next;
  }
}
