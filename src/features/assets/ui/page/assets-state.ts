// The asset state of the open main page: made with it, and read by the asset pages it leads to, so that no
// other feature holds it and the server's reply is fetched once per main page.
import { useEffect, useState } from 'react';
import { useCreate, useListen } from '@/core/state';
import { AssetsProvider } from '../../provider/assets-provider';

let mainPageAssets: AssetsProvider | null = null;

/** Makes `assets` the state the asset pages read until the returned function is called. */
export function holdMainPageAssets(assets: AssetsProvider): () => void {
  mainPageAssets = assets;
  return () => {
    if (mainPageAssets === assets) mainPageAssets = null;
  };
}

/**
 * Called by the main page: one asset state per main page, which fetches the server's rates and holdings and
 * reads the holdings when it starts, and ends with the page.
 */
export function useMainPageAssets(): void {
  const assets = useCreate(() => new AssetsProvider({ fetchOnStart: true }));
  useEffect(() => holdMainPageAssets(assets), [assets]);
}

/**
 * The asset state a page of this feature shows: the main page's; without one (a page opened on its own) a
 * state of the page's own, started with it and disposed when it closes. The page re-renders on its changes.
 */
export function useAssetsState(): AssetsProvider {
  const [state] = useState(() => (mainPageAssets ? { assets: mainPageAssets, own: false } : { assets: new AssetsProvider(), own: true }));
  useEffect(() => {
    if (!state.own) return undefined;
    state.assets.start();
    return () => state.assets.dispose();
  }, [state]);
  useListen(state.assets);
  return state.assets;
}
