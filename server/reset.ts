/** `npm run demo:reset`: drops and reseeds the demo database named by DEMO_DB. */
import { loadConfig } from './config.ts';
import { openDatabase, reseed } from './db';
import { domains } from './domains';

const config = loadConfig();
const db = openDatabase(config.dbPath);
try {
  reseed(db, domains, { adminPassword: config.adminPassword, extraUsers: config.extraUsers });
  console.log(`演示数据已重置：${config.dbPath}`);
} finally {
  db.close();
}
