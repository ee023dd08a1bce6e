export * from './money-unit';
export * from './persian-digits';
export * from './persian-price-name-helper';
export * from './input-formatters';
export * from './debouncer';
export * from './form';
export * from './jalali';
export * from './text-direction';
