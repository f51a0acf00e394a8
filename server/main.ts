/** Starts the reference server with the settings of the environment. */
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);
try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error('服务器启动失败:', err instanceof Error ? err.message : err);
  process.exit(1);
}
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
console.log(`\nTarvelo is running at http://${shown}:${config.port}/\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
