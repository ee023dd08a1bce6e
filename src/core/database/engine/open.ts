// The open sequence of a database file: one transaction that creates or upgrades the schema, runs the
// open-time repairs and stores the version. A failure leaves the file exactly as it was.
import type { DatabaseCore } from './database-core';
import { schemaVersion } from './schema';
import { beforeOpen, onCreate, onUpgrade } from './upgrades';

export interface OpenReport {
  readonly previousVersion: number;
  readonly version: number;
  /** Notes from the before-open hook for the UI-side after-open work. */
  readonly notes: Record<string, unknown>;
}

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
  constructor(readonly fileVersion: number) {
    super(
      `The database file has schema version ${fileVersion}, newer than this app's version ${schemaVersion}; ` +
        'it was not opened and nothing was written. Update the app to open it.',
    );
  }
}

export function openSchema(core: DatabaseCore): OpenReport {
  const previousVersion = core.userVersion;
  if (previousVersion > schemaVersion) throw new SchemaTooNewError(previousVersion);
  const notes: Record<string, unknown> = {};
  core.transaction(() => {
    if (previousVersion === 0) onCreate(core);
    else if (previousVersion !== schemaVersion) onUpgrade(core, previousVersion, schemaVersion);
    beforeOpen(core, { previousVersion, version: schemaVersion, report: notes });
    if (previousVersion !== schemaVersion) core.setUserVersion(schemaVersion);
  });
  return { previousVersion, version: schemaVersion, notes };
}
