import { platformEnvironment } from '@/platform/environment';
import { Category } from './category';

/** The bundled default categories, under the app's assets. */
export const DEFAULT_CATEGORIES_ASSET = 'data/categories.json';

/** Reads and parses the default categories; a missing file or any malformed element throws. */
export async function loadDefaultCategories(): Promise<Category[]> {
  return Category.listFromAssetText(await platformEnvironment().loadAsset(DEFAULT_CATEGORIES_ASSET));
}
