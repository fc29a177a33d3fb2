import { csvField, csvLine } from './csv';

describe('a CSV cell', () => {
  it.each<[string, string, string]>([
    ['text in double quotes', 'Washer', '"Washer"'],
    ['double quotes inside doubled', 'The "big" one, left', '"The ""big"" one, left"'],
    ['an empty text', '', '""'],
    ['a line break kept inside the quotes', 'two\nlines', '"two\nlines"'],
    ['an address is text', '192.168.1.40', '"192.168.1.40"'],
    ['a formula', '=HYPERLINK("http://x.example/","Open")', `"'=HYPERLINK(""http://x.example/"",""Open"")"`],
    ['a command run through "+"', "+cmd|' /C calc'!A0", `"'+cmd|' /C calc'!A0"`],
    ['a formula after "-"', '-2+3+cmd|x', `"'-2+3+cmd|x"`],
    ['a function after "@"', '@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['a leading tab', '\t=1+1', `"'\t=1+1"`],
    ['a leading carriage return', '\r=1+1', `"'\r=1+1"`],
    ['"=" later in the text is harmless', 'a=b', '"a=b"'],
    ['a negative number stays a number', '-3.2', '-3.2'],
    ['a number with three decimals', '0.100', '0.100'],
    ['a whole number', '12', '12'],
    ['a calendar day', '2024-03-07', '2024-03-07'],
    ['a minus without digits after it is text', '-', `"'-"`],
    ['a number with a sign of its own is text', '+5', `"'+5"`],
    ['a number in another notation is text', '1e3', '"1e3"'],
  ])('%s', (_what, value, cell) => {
    expect(csvField(value)).toBe(cell);
  });

  it('a line joins its cells with commas and ends with a line feed', () => {
    expect(csvLine(['=1+1', 'plug', '-0.500', '2025-01-02'])).toBe(`"'=1+1","plug",-0.500,2025-01-02\n`);
    expect(csvLine([])).toBe('\n');
  });
});
