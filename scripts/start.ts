// npm start: builds the app when its build is missing or stale, then runs the
// reference service with the app, the demo wrapper and the demo settings.
import { join, resolve } from 'node:path';
import { DEMO_CHILDREN } from '@protocol';
import { isWildcardHost, startService } from '../service/src/server';
import { SETTINGS_FILE } from '../service/src/services/demo-account';
import { buildAppIfStale } from './build-app';
import { configOrExit } from './service-config';

const root = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  const config = configOrExit(root);
  buildAppIfStale(root);
  const { dataDir, publicUrl, serveSettings } = config;
  const host = config.host ?? '127.0.0.1';
  const service = await startService(config);
  console.log(`Nutrition service: ${service.url}`);
  console.log(`Service base URL:  ${service.settings.baseUrl}`);
  const servedAt = serveSettings ? `also served at ${publicUrl ?? service.url}settings.json` : 'not served: SERVE_SETTINGS=0';
  console.log(`App settings:      ${join(dataDir, SETTINGS_FILE)} (holds the demo account's key; ${servedAt})`);
  console.log(`Database:          ${config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : join(dataDir, 'velmora.db')}`);
  console.log(`Demo:              ${service.url}demo/?id=${DEMO_CHILDREN.under5}`);
  console.log(`Full screen:       ${service.url}index.html?childUniqueId=${DEMO_CHILDREN.under5} (as on a tablet)`);
  for (const warning of service.warnings) console.warn(`Warning: ${warning}`);
  if (isWildcardHost(host) && !publicUrl) {
    console.warn(
      `Warning: HOST=${host} listens on every network address, but the app settings name ${service.settings.baseUrl}, ` +
        'which only this machine reaches. Set PUBLIC_URL (e.g. http://192.168.1.20:8080/) for tablets on the network.',
    );
  }
  const stop = () => {
    service.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
