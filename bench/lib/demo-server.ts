/**
 * The demo server as the benchmark runs it: the settings from the environment, a port
 * chosen by the system, and no client build (the harness has built it already). Prints
 * "listening <url>" once it accepts connections.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app';
import { loadConfig } from '../../server/config.ts';

const config = loadConfig();
const app = await buildApp(config);
await app.listen({ host: config.host, port: config.port });
const { port } = app.server.address() as AddressInfo;
console.log(`listening ${config.https ? 'https' : 'http'}://${config.host}:${port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
