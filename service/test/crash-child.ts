// Runs the service on a data folder for the crash test and reports its address.
import { startService } from '../src/server';

const dataDir = process.argv[2];
startService({ dataDir, port: 0 }).then(
  (s) => process.stdout.write(`READY ${JSON.stringify(s.settings)}\n`),
  (e: unknown) => {
    process.stderr.write(String(e) + '\n');
    process.exit(1);
  },
);
