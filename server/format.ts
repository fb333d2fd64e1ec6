// The service's own small text formats. The server imports only the app's
// constant tables, never its code, so these are written here once for all of
// server/.

/** A whole number from 0 to 99 (0 to 255 in hexadecimal) as two digits: 7 → "07", 10 with radix 16 → "0a". */
export function twoDigits(value: number, radix: 10 | 16 = 10): string {
  return value.toString(radix).padStart(2, '0');
}
