import type { AssetLoader } from '../../../appearance/localization';

/**
 * Reads the app's own text assets over HTTP, relative to the page, so the app works from any
 * base path. An error status (or the page served in place of a missing file) fails the read.
 */
export const fetchAssetLoader: AssetLoader = {
  async loadString(path: string): Promise<string> {
    const url = new URL(path, document.baseURI);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url.href} answered ${response.status}`);
    return response.text();
  },
};
