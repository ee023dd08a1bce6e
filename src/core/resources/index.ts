export { CATEGORY_IMAGE_COUNT, CategoriesImages } from './categories-images';
export { DEFAULT_ACCOUNT_ICON, GENERIC_CARD_ICON } from './account-icons';
