// Spreadsheet export: one sheet "Sheet1" of text cells. exceljs loads on first use.

/**
 * A workbook of the given rows, every cell a text cell. A text that starts with "=", "+", "-" or "@" is a
 * text cell too (a shared string, never a formula), so a description can never run in the user's program.
 */
export async function buildSpreadsheet(rows: readonly (readonly string[])[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  for (const row of rows) {
    sheet.addRow(row.map(String));
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
