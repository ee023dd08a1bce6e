// Workbooks of plain text cells. exceljs is loaded on the first export only, so it stays out of the
// first page's code.

/**
 * One sheet named "Sheet1": the header row, then the rows. Every cell is written as a string, so a cell
 * that reads "=SUM(A1:A9)" stays that text and is never taken for a formula.
 */
export async function writeSpreadsheet(header: readonly string[], rows: readonly (readonly string[])[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const values of [header, ...rows]) {
    const row = sheet.addRow([]);
    values.forEach((value, i) => {
      // a plain string value is a shared-string cell; exceljs makes formulas only from { formula } objects
      row.getCell(i + 1).value = String(value);
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer ? new Uint8Array(buffer as ArrayBuffer) : new Uint8Array();
}
