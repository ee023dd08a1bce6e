// Every operation the database worker exposes and AppDatabase forwards. Each area keeps its operations
// in its own module (operations/<area>.ts) and adds one line here.
import { databaseOperations } from './database';
import type { OperationRegistry } from './define';

export const operations = {
  ...databaseOperations,
} satisfies OperationRegistry;

export type Operations = typeof operations;
export type OperationName = keyof Operations & string;
export type { Operation, OperationKind, OperationMethods, OperationRegistry } from './define';
export { read, write } from './define';
