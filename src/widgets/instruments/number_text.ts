/** The value with `decimals` places and a point, whatever the language. */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // -0.04 rounds to "-0.0", which is no reading anyone wants to see.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
