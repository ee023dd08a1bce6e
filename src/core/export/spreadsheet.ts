// Workbooks of plain text cells. exceljs is loaded on the first export only, so it stays out of the
// first page's code.

/**
 * One sheet named "Sheet1" holding the rows (a header row is just the first). Every cell is written as a
 * string, so a text that starts with "=", "+", "-" or "@" is a shared-string cell, never a formula, and can
 * never run in the user's program.
 */
export async function writeSpreadsheet(rows: readonly (readonly string[])[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const values of rows) {
    const row = sheet.addRow([]);
    values.forEach((value, i) => {
      // a plain string value is a shared-string cell; exceljs makes formulas only from { formula } objects
      row.getCell(i + 1).value = String(value);
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer ? new Uint8Array(buffer as ArrayBuffer) : new Uint8Array();
}
