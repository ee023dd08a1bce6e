// Operations on the database file itself.
import { read } from './define';

export const databaseOperations = {
  /** The schema version stored in the file. */
  userVersion: read((core) => core.userVersion),
};
