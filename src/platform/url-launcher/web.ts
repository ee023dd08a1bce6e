import type { UrlLauncher } from './index';

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return true;
    }
    // no opener: the opened page gets no handle on the app (window.open then answers null)
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
