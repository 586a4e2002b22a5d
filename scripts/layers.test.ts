// The lint run by `npm run check` keeps the layers: a planted import that
// crosses one the wrong way, or closes a circle, fails it.
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/**
 * One instance serves all cases; with the repository root as its working directory it finds the
 * same configuration as a lint run started there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints the code as if it were the content of `file`, without writing anything to disk, so the
 * planted paths need not exist but still decide which layer's rules apply. A message without a
 * rule, such as a syntax error, has a null ruleId and is returned as its text, so broken sample
 * code shows up in the result instead of vanishing.
 */
async function ruleIdsFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules', () => {
  // Each row gives the case name, the path the code pretends to have, the code, and the rule
  // expected to object. The path rules compare resolved files, so the relative imports have to
  // point at modules that exist: after a rename the target no longer resolves and the row fails.
  it.each([
    ['service imports the app', 'service/src/services/planted.ts', "import { AlertQueue } from '../../../app/ui/alert-queue';", 'import-x/no-restricted-paths'],
    ['app imports the service', 'app/planted.ts', "import { buildService } from '../service/src/server';", 'import-x/no-restricted-paths'],
    ['protocol imports the app', 'protocol/planted.ts', "import { AlertQueue } from '../app/ui/alert-queue';", 'import-x/no-restricted-paths'],
    ['protocol imports the service', 'protocol/planted.ts', "import { Refusal } from '../service/src/domain/refusal';", 'import-x/no-restricted-paths'],
    ['protocol imports vue', 'protocol/planted.ts', "import { ref } from 'vue';", 'no-restricted-imports'],
    ['protocol imports fastify', 'protocol/planted.ts', "import Fastify from 'fastify';", 'no-restricted-imports'],
    ['protocol imports Node', 'protocol/planted.ts', "import { readFileSync } from 'node:fs';", 'no-restricted-imports'],
    ['a repository imports a use case', 'service/src/repos/planted.ts', "import { createAccount } from '../services/accounts';", 'import-x/no-restricted-paths'],
    ['a use case imports the routes', 'service/src/services/planted.ts', "import { apiRoutes } from '../routes/api';", 'import-x/no-restricted-paths'],
    ['protocol reached by climbing folders', 'service/src/planted.ts', "import type { AppSettings } from '../../protocol';\nexport type P = AppSettings;", 'no-restricted-imports'],
    ['a use case imports HTTP', 'service/src/services/planted.ts', "import { failure } from '../http/envelope';", 'import-x/no-restricted-paths'],
    // protocol/index.ts re-exports expression.ts: importing it back closes a circle
    ['a module imports its importer', 'protocol/expression.ts', "import { DEMO_CHILDREN } from './index';\nexport const planted = DEMO_CHILDREN;", 'import-x/no-cycle'],
    ['a circle through the alias', 'protocol/expression.ts', "import { DEMO_CHILDREN } from '@protocol';\nexport const planted = DEMO_CHILDREN;", 'import-x/no-cycle'],
    ['a type-only circle', 'protocol/expression.ts', "import type { AppSettings } from './index';\nexport type Planted = AppSettings;", 'import-x/no-cycle'],
  ])('%s fails', async (_case, file, code, rule) => {
    // Only the named rule has to be among the results; others may fire as well, for instance over
    // an import that the sample never uses.
    expect(await ruleIdsFor(file, `${code}\nexport {};\n`)).toContain(rule);
  });

  // The counterpart to the table above: imports in the permitted direction, which would start to
  // fail if a rule were drawn too wide.
  it.each([
    ['the app imports protocol through the alias', 'app/planted.ts', "import type { AppSettings } from '@protocol';\nimport { toFixedText } from '@protocol/analysis/number-text';\nexport type P = AppSettings;\nexport const f = toFixedText;"],
    ['the service imports protocol', 'service/src/planted.ts', "import type { AppSettings } from '@protocol';\nexport type P = AppSettings;"],
    ['a use case joins JSON texts', 'service/src/services/planted.ts', "import { toJson } from '../http/json';\nexport const j = toJson;"],
    ['a route calls a use case', 'service/src/routes/planted.ts', "import { createAccount } from '../services/accounts';\nexport const c = createAccount;"],
  ])('%s passes', async (_case, file, code) => {
    // Here the list must be empty, so a warning or parse error from any rule fails the case too.
    // That is why each sample exports what it imports, leaving no unused name to report.
    expect(await ruleIdsFor(file, `${code}\n`)).toEqual([]);
  });
});
