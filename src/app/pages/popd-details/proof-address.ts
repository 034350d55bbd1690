/**
 * The address text of one geocoder result: its non-empty values in reverse of the order the result lists them,
 * each followed by ", " (a list as its items joined by ","), without the final ", ". Values without a length
 * (numbers, missing values) and empty texts or lists are skipped.
 */
export function createAddress(result: object | null | undefined): string {
  if (result == null) return '';
  let text = '';
  for (const value of Object.values(result).reverse()) {
    if (typeof value === 'string' && value.length > 0) text += `${value}, `;
    else if (Array.isArray(value) && value.length > 0) text += `${value.join(',')}, `;
  }
  return text.slice(0, -2);
}
