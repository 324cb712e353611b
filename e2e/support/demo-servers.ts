// One demo server per Playwright worker, on consecutive ports from E2E_PORT.

export const firstPort = Number(process.env.E2E_PORT ?? 4183);

export const workerCount = Math.max(1, Number(process.env.E2E_WORKERS ?? 2));

export function demoServerUrl(parallelIndex: number): string {
  return `http://127.0.0.1:${firstPort + parallelIndex}`;
}
