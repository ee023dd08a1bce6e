import { adapterSlot } from '../adapter-slot';

/**
 * One incoming SMS with a one-time code, read with the user's consent. Answers the message text (or the
 * code the platform extracted), null when the platform has nothing or the user declines; `signal` stops it.
 */
export interface OtpAutofill {
  listenOnce(signal: AbortSignal): Promise<string | null>;
}

const slot = adapterSlot<OtpAutofill>('one-time-code autofill');

export const setOtpAutofill: (impl: OtpAutofill) => void = slot.set;
export const otpAutofill: () => OtpAutofill = slot.get;

/** The first five consecutive ASCII digits of a message; "" when it has none. */
export function codeFromMessage(text: string): string {
  return /[0-9]{5}/.exec(text)?.[0] ?? '';
}
