export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** Push messaging: the app only initialises it and registers a background handler. */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

let current: PushMessaging | null = null;

export function setPushMessaging(impl: PushMessaging): void {
  current = impl;
}

export function pushMessaging(): PushMessaging {
  if (!current) throw new Error('push messaging not installed');
  return current;
}
