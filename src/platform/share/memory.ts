/*
 * Keeps each shared path with its subject and title in call order, without opening anything.
 */
import type { Share } from './index';

export class MemoryShare implements Share {
  readonly shared: { path: string; subject: string; title: string }[] = [];

  async shareFile(path: string, options: { subject: string; title: string }): Promise<void> {
    this.shared.push({ path, ...options });
  }
}
