// Operations on the database file itself.
import { query } from './define';

export const databaseOperations = {
  /** The schema version stored in the file. */
  userVersion: query((core) => core.userVersion),
};
