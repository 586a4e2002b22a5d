// Accounts of the service, for an operator:
//   npm run account -- add "Sunrise Clinic" [--zone Asia/Kolkata] [--out FILE]
//   npm run account -- list
//   npm run account -- rotate-key "Sunrise Clinic" [--out FILE]
// DATA_DIR or DATABASE_URL name the database, as for npm start; PUBLIC_URL (or
// HOST and PORT) and COMPANION_APP_ID go into the settings file written for
// the account's tablets. The key is written to that file only, never printed.
import { closeSync, existsSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { AppSettings } from '@protocol';
import { ensureDataDir, openStore } from '../service/src/db/database';
import { Refusal } from '../service/src/domain/refusal';
import { baseUrlFor } from '../service/src/server';
import { createAccount, rotateAccountKey, type AccountCredentials } from '../service/src/services/accounts';
import { listAccounts } from '../service/src/repos/accounts';
import { settingsSlug } from '../service/src/services/account-names';
import { DEFAULT_TIME_ZONE, DEMO_ACCOUNT_NAME, SETTINGS_FILE } from '../service/src/services/demo-account';

const USAGE = `usage: npm run account -- add "NAME" [--zone ZONE] [--out FILE]
       npm run account -- list
       npm run account -- rotate-key "NAME" [--out FILE]`;

type Env = Record<string, string | undefined>;
interface Out {
  log(line: string): void;
  error(line: string): void;
}

function options(args: string[]): { positional: string[]; flags: Map<string, string> } {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new Refusal(`${a} needs a value`);
      flags.set(a.slice(2), value);
      i++;
    } else positional.push(a);
  }
  return { positional, flags };
}

function settingsFileFor(name: string, dataDir: string, out: string | undefined): string {
  if (out) return resolve(out);
  // the demo account's file is the one the service itself reads at start
  if (name === DEMO_ACCOUNT_NAME) return join(dataDir, SETTINGS_FILE);
  mkdirSync(join(dataDir, 'accounts'), { recursive: true, mode: 0o700 });
  return join(dataDir, 'accounts', `${settingsSlug(name)}.settings.json`);
}

function merchantIn(file: string): string | undefined {
  try {
    return (JSON.parse(readFileSync(file, 'utf8')) as Partial<AppSettings>).merchantId;
  } catch {
    return undefined;
  }
}

/**
 * A settings file holds an account's only copy of its key: it is never
 * replaced, except by a new key of the same account. The key is written to a
 * temporary file before the database changes, and put in place after.
 */
class SettingsWrite {
  tmp?: string;
  constructor(readonly file: string, readonly mayReplace: boolean) {}

  prepare(settings: AppSettings): void {
    const { file } = this;
    if (existsSync(file) && !(this.mayReplace && merchantIn(file) === settings.merchantId)) {
      throw new Refusal(`The file ${file} already exists and holds another account's settings; it is left as it is. Choose another file with --out FILE.`);
    }
    const tmp = `${file}.${process.pid}.tmp`;
    let fd: number;
    try {
      fd = openSync(tmp, 'wx', 0o600);
    } catch (e) {
      throw new Refusal(`The settings cannot be written in ${dirname(file)}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
    }
    this.tmp = tmp;
    try {
      writeSync(fd, JSON.stringify(settings, null, 2) + '\n');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /** After the commit: the file in place (a new one never over another that appeared meanwhile). */
  finish(): void {
    const tmp = this.tmp!;
    if (this.mayReplace) renameSync(tmp, this.file);
    else {
      try {
        linkSync(tmp, this.file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new Refusal(`The file ${this.file} appeared meanwhile and is left as it is; the new account's settings are in ${tmp}.`);
        }
        throw e;
      }
      unlinkSync(tmp);
    }
    this.tmp = undefined;
  }

  /** The change did not commit: its key must not be left about. */
  abandon(): void {
    if (this.tmp) unlinkSync(this.tmp);
    this.tmp = undefined;
  }
}

function settingsOf(c: AccountCredentials, env: Env): AppSettings {
  const port = Number(env.PORT || 8080);
  return {
    baseUrl: baseUrlFor({ publicUrl: env.PUBLIC_URL || undefined, host: env.HOST || undefined }, port),
    merchantId: c.merchantId,
    apiKey: c.apiKey,
    accountName: c.name,
    companionAppId: env.COMPANION_APP_ID || 'com.ostrel.app',
  };
}

/** Runs one command; the exit code. */
export async function accountCommand(args: string[], env: Env, out: Out, now = new Date()): Promise<number> {
  const [command, ...rest] = args;
  const dataDir = resolve(env.DATA_DIR || join(resolve(import.meta.dirname, '..'), 'data'));
  let parsed: ReturnType<typeof options>;
  try {
    parsed = options(rest);
  } catch (e) {
    out.error(`${(e as Error).message}\n${USAGE}`);
    return 2;
  }
  const { positional, flags } = parsed;
  if (!['add', 'list', 'rotate-key'].includes(command) || (command !== 'list' && positional.length !== 1)) {
    out.error(USAGE);
    return 2;
  }
  ensureDataDir(dataDir);
  const store = await openStore({ databaseUrl: env.DATABASE_URL || undefined, dataDir });
  try {
    if (command === 'list') {
      const accounts = await listAccounts(store.db);
      if (accounts.length === 0) out.log('No accounts yet: npm start creates the demo account, npm run account -- add "NAME" another.');
      for (const a of accounts) out.log(`${a.name}\tmerchant ${a.merchantId}\t${a.timeZone}\t${a.children} children\tsince ${a.createdAt.slice(0, 10)}`);
      return 0;
    }
    let write: SettingsWrite | undefined;
    const keep = (c: AccountCredentials) => {
      write = new SettingsWrite(settingsFileFor(c.name, dataDir, flags.get('out')), command === 'rotate-key');
      write.prepare(settingsOf(c, env));
    };
    let credentials: AccountCredentials;
    try {
      credentials =
        command === 'add'
          ? await createAccount(store.db, { name: positional[0], timeZone: flags.get('zone') ?? DEFAULT_TIME_ZONE, now, keep })
          : await rotateAccountKey(store.db, positional[0], keep);
    } catch (e) {
      (write as SettingsWrite | undefined)?.abandon();
      throw e;
    }
    write!.finish();
    const file = write!.file;
    out.log(
      command === 'add'
        ? `Account "${credentials.name}" created (merchant ${credentials.merchantId}, zone ${credentials.timeZone}).`
        : `Account "${credentials.name}" has a new key; the old one stops working within 5 seconds.`,
    );
    out.log(`Settings for its tablets: ${file} (holds the key, owner-only; put it beside the app's index.html).`);
    return 0;
  } catch (e) {
    if (e instanceof Refusal) {
      out.error(e.message);
      return 1;
    }
    throw e;
  } finally {
    await store.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  accountCommand(process.argv.slice(2), process.env, console).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
