import { adapterSlot } from '../adapter-slot';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system's file picker for one file of the given extensions; null when the user cancels. */
export interface FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** Several images from the gallery, at most `max` where the picker can limit it; empty when cancelled. */
  pickImages(max: number): Promise<PickedFile[]>;
}

const slot = adapterSlot<FilePicker>('file picker');

export const setFilePicker: (impl: FilePicker) => void = slot.set;
export const filePicker: () => FilePicker = slot.get;
