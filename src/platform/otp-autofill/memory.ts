/*
 * Holds one pending request open until a test delivers a text or the signal aborts.
 */
import type { OtpAutofill } from './index';

export class MemoryOtpAutofill implements OtpAutofill {
  private deliver: ((text: string | null) => void) | null = null;
  listening = false;
  listenOnce(signal: AbortSignal): Promise<string | null> {
    this.listening = true;
    return new Promise((resolve) => {
      this.deliver = (text) => {
        this.listening = false;
        resolve(text);
      };
      // An abort answers null through `deliver`, which also clears `listening`, just as a message
      // does.
      signal.addEventListener('abort', () => this.deliver?.(null));
    });
  }
  /** Tests: an SMS arrives. */
  receive(text: string): void {
    this.deliver?.(text);
  }
}
