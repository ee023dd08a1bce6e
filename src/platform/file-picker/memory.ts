/*
 * Answers picks with the prepared values and records what was asked; the values stay set for later
 * picks, and `max` is noted but not applied.
 */
import type { FilePicker, PickedFile } from './index';

export class MemoryFilePicker implements FilePicker {
  next: PickedFile | null = null;
  asked: (readonly string[])[] = [];
  nextImages: PickedFile[] = [];
  imageLimits: number[] = [];
  async pickImages(max: number): Promise<PickedFile[]> {
    this.imageLimits.push(max);
    return this.nextImages;
  }
  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return this.next;
  }
}
