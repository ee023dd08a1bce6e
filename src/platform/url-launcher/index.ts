import { adapterSlot } from '../adapter-slot';

/** Opens an address outside the app (a browser tab, the phone dialer). */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

const slot = adapterSlot<UrlLauncher>('url launcher');

export const setUrlLauncher: (impl: UrlLauncher) => void = slot.set;
export const urlLauncher: () => UrlLauncher = slot.get;

/** Only web and phone addresses leave the app; anything else (javascript:, data:, intent:, …) is ignored. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:' || protocol === 'tel:';
  } catch {
    return false;
  }
}

export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    return await urlLauncher().launch(url);
  } catch {
    return false;
  }
}
