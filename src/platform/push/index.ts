import { adapterSlot } from '../adapter-slot';

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** Push messaging: the app only initialises it and registers a background handler. */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

const slot = adapterSlot<PushMessaging>('push messaging');

export const setPushMessaging: (impl: PushMessaging) => void = slot.set;
export const pushMessaging: () => PushMessaging = slot.get;
