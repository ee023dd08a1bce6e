import { col, defineTable, type RowOf } from '../table';

/**
 * What this device knows of its own file, kept in the file so that it is written in the same
 * transaction as the rows it describes: the time of the last local write and the server backup
 * this device last uploaded or restored. A backup import never copies it.
 */
export const deviceRecords = defineTable({
  name: 'device_records',
  declaredName: 'DeviceRecords',
  rowClass: 'DeviceRecordData',
  companionClass: 'DeviceRecordsCompanion',
  accessor: 'deviceRecords',
  columns: {
    key: col.text('key'),
    value: col.text('value'),
  },
  primaryKey: ['key'],
});
export type DeviceRecordData = RowOf<typeof deviceRecords.declaration.columns>;
