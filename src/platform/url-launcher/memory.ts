/*
 * Keeps each requested address in call order and answers true without opening it.
 */
import type { UrlLauncher } from './index';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
