import { adapterSlot } from '../adapter-slot';

/**
 * The file picker and the camera: each hands over the path of a temporary copy of what the user chose
 * (in the temporary folder of the files adapter), or null when the user cancelled.
 */
export interface Pickers {
  /** One file of the given extensions (without dots, such as "jpg"). */
  pickFile(extensions: readonly string[]): Promise<string | null>;
  /** One photo from the camera, rear camera preferred. */
  takePhoto(): Promise<string | null>;
}

const slot = adapterSlot<Pickers>('pickers');

export const setPickers: (impl: Pickers) => void = slot.set;
export const pickers: () => Pickers = slot.get;
