/**
 * `npm start`: builds the client when needed, then serves it at / and the API at
 * /dev-api/ from one process.
 */
import { buildApp } from './app';
import { ensureClientBuilt } from './client-build';
import { loadConfig } from './config.ts';

const config = loadConfig();
if (!ensureClientBuilt(config.distDir)) {
  console.warn(`未能构建客户端（${config.distDir}），只提供接口服务。`);
}
const app = await buildApp(config, { logger: true });
await app.listen({ host: config.host, port: config.port });
if (config.https) console.log('HTTPS 与 HTTP/2 已开启（自签名证书，位于 .data/）');

const address = `${config.https ? 'https' : 'http'}://${config.host}:${config.port}/`;
console.log(`澄朔资产演示服务已启动：${address}`);
console.log(`接口地址：${address}dev-api/`);
console.log(
  config.adminPassword === 'admin123'
    ? '演示账号：账套 DEMO，用户名 admin，密码 admin123'
    : '演示账号：账套 DEMO，用户名 admin，密码见 DEMO_ADMIN_PASSWORD',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
