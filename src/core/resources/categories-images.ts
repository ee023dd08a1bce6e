/** How many category pictures ship under assets/categories_images. */
export const CATEGORY_IMAGE_COUNT = 224;

/** The category pictures: index i (from 0) is "assets/categories_images/<i + 1>.svg". */
export const CategoriesImages = {
  count: CATEGORY_IMAGE_COUNT,
  getCategoryImage(index: number): string {
    return `assets/categories_images/${index + 1}.svg`;
  },
  /** Every picture of the grid, in order. */
  all(): string[] {
    return Array.from({ length: CATEGORY_IMAGE_COUNT }, (_, i) => CategoriesImages.getCategoryImage(i));
  },
};
