// Tests only: category rows over the shared per-test database.
import type { CategoriesCompanion } from '@/core/database/engine/schema';

export { useTestDatabase } from '@/core/database/client/testing/test-app-database';

/** A stored category whose picture number is its id. */
export const categoryRow = (id: number, name: string, type: string, sortOrder: number): CategoriesCompanion => ({
  id,
  name,
  type,
  sortOrder,
  icon: `assets/categories_images/${id}.svg`,
  color: 'ff4A92A9',
});
