/** Writes one line to the debug log. Callers never pass passwords or tokens. */
export function debugLog(line: string): void {
  console.debug(line);
}
