/**
 * `npm run dev`: the demo server on DEMO_PORT (4174) and the Vite dev server, whose
 * /dev-api proxy points at it.
 */
import { createServer } from 'vite';
import { buildApp } from './app';
import { loadConfig, projectRoot } from './config.ts';

const port = Number(process.env.DEMO_PORT ?? 4174);
process.env.DEMO_PORT = String(port);
const config = { ...loadConfig(), port };
const api = await buildApp(config, { logger: true });
await api.listen({ host: config.host, port });
console.log(`演示接口：http://${config.host}:${port}/dev-api/`);

const vite = await createServer({ root: projectRoot, configFile: `${projectRoot}/vite.config.ts` });
await vite.listen();
vite.printUrls();
console.log(
  config.adminPassword === 'admin123'
    ? '演示账号：账套 DEMO，用户名 admin，密码 admin123'
    : '演示账号：账套 DEMO，用户名 admin，密码见 DEMO_ADMIN_PASSWORD',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([vite.close(), api.close()]).then(() => process.exit(0));
  });
}
