// The transaction list queries under the name the obligation code imports them by.
export * from './transaction-lists';
