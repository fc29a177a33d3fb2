/**
 * CSV cells for files the user opens in a spreadsheet. A text cell that begins with "=", "+", "-",
 * "@", a tab or a carriage return is taken there as a formula (a device named
 * `=HYPERLINK("http://…")` or `+cmd|' /C calc'!A0` runs when the file opens), and double quotes
 * around the cell do not stop that; such a cell gets a leading apostrophe, which spreadsheets read
 * as "this is text" and do not show. Values that are plain numbers (-3.2, 0.100) or calendar days
 * (2024-03-07) stay bare, so that they remain numbers and dates and no minus sign is lost.
 */

/** A decimal number as the app writes it, or a calendar day: values, never formulas. */
const PLAIN_VALUE = /^(?:-?\d+(?:\.\d+)?|\d{4}-\d{2}-\d{2})$/;
/** What a spreadsheet takes as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell: a plain number or calendar day as it stands; any other text in double quotes, every
 * double quote inside doubled, with an apostrophe in front when it would start a formula.
 */
export function csvField(value: string): string {
  if (PLAIN_VALUE.test(value)) return value;
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${text.replace(/"/g, '""')}"`;
}

/** One line of cells separated by commas, ending with a line feed. */
export function csvLine(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}\n`;
}
