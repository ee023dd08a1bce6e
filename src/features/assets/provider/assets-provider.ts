import { ChangeNotifier } from '@/core/state';

/**
 * The asset data of one main page. Empty until assets land; it will then start fetching asset
 * categories and reading the holdings when it is created.
 */
export class AssetsProvider extends ChangeNotifier {}
