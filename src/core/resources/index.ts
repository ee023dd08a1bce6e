export { CATEGORY_IMAGE_COUNT, CategoriesImages } from './categories-images';
