import { adapterSlot } from '../adapter-slot';

/** The system share sheet for one file of the files adapter. */
export interface Share {
  shareFile(path: string, options: { subject: string; title: string }): Promise<void>;
}

const slot = adapterSlot<Share>('share');

export const setShare: (impl: Share) => void = slot.set;
export const share: () => Share = slot.get;
