// Entry of the database worker: every statement of one open database runs here, in order.
import * as Comlink from 'comlink';
import { DatabaseHost } from '../host/database-host';
import { operations } from '../operations';
import { openOpfsFile } from './opfs';

Comlink.expose(new DatabaseHost(operations, openOpfsFile));
