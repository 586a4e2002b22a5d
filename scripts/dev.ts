// npm run dev: the service on PORT (8080) and Vite's dev server on DEV_PORT
// (5173) with hot reload. Vite passes the API and settings.json on to the
// service, and the settings name Vite's address, so the app's calls stay on
// one origin as they do in the build.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { DEMO_CHILDREN } from '@protocol';
import { startService } from '../service/src/server';
import { localUrlOf } from '../service/src/config';
import { API_PREFIX } from '../service/src/routes/api';
import { configOrExit } from './service-config';

const root = resolve(import.meta.dirname, '..');

function devPort(): number {
  const raw = process.env.DEV_PORT || '5173';
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`DEV_PORT must be a port number, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const config = configOrExit(root);
  const port = devPort();
  const host = config.host ?? '127.0.0.1';
  const viteUrl = localUrlOf(host, port);
  // Vite serves the app: the service serves the API only.
  const service = await startService({ ...config, staticDir: undefined, publicUrl: config.publicUrl ?? viteUrl });
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: {
      host,
      port,
      strictPort: true,
      proxy: { [API_PREFIX]: service.url, '/settings.json': service.url },
    },
  });
  await vite.listen();
  console.log(`Nutrition service: ${service.url} (API only)`);
  console.log(`App (hot reload):  ${viteUrl}index.html?childUniqueId=${DEMO_CHILDREN.under5}`);
  console.log(`Demo:              ${viteUrl}demo/?id=${DEMO_CHILDREN.under5}`);
  for (const warning of service.warnings) console.warn(`Warning: ${warning}`);
  const stop = () => {
    Promise.all([vite.close(), service.close()]).then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
