// Runs the service in a process of its own (for tests that kill it or its
// database connections) and reports its settings once it listens.
import { startService } from '../src/server';

const dataDir = process.argv[2];
startService({ dataDir, databaseUrl: process.env.DATABASE_URL || undefined, port: 0 }).then(
  (s) => process.stdout.write(`READY ${JSON.stringify(s.settings)}\n`),
  (e: unknown) => {
    process.stderr.write(String(e) + '\n');
    process.exit(1);
  },
);
