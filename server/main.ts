/** Starts the reference server with the settings of the environment. */
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
let app;
try {
  app = await buildServer(config);
} catch (err) {
  console.error('服务器启动失败:', err instanceof Error ? err.message : err);
  process.exit(1);
}
let address: string;
try {
  address = await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error('服务器启动失败:', err instanceof Error ? err.message : err);
  process.exit(1);
}
// The port actually listened on (PORT=0 picks a free one); a wildcard host is shown as loopback.
const shown = new URL(address);
if (config.host === '0.0.0.0' || config.host === '::') shown.hostname = '127.0.0.1';
console.log(`\nTarvelo is running at ${shown.origin}/\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
