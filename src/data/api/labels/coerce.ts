const CODE = /^[A-Za-z0-9_./-]*$/;

/** True when a name from the server is only a raw code (empty counts), not a readable name. */
export function looksLikeCode(text: string): boolean {
  return CODE.test(text);
}

export const coerceLabels = { looksLikeCode };
