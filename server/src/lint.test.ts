/*
 * Runs ESLint with the repository's own configuration on code that breaks, or keeps, the import
 * rules, and compares the rules reported with those expected. A cycle needs real files that import
 * each other, so it is linted from fixtures on disk; the other cases are one-line sources linted
 * as text under a made-up path. Both kinds of result are reduced to a list of distinct rule names,
 * which must match exactly, so an unrelated lint error fails a case too.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from `server/src` is the repository root, which the paths in the cases start from
 * and where ESLint looks for its configuration.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The fixtures are left out of the normal run; here they are linted on purpose.
const eslint = new ESLint({ cwd: root, ignore: false });

/** The rules a lint run found broken, each once. */
const rulesBroken = (results: ESLint.LintResult[]) => [
  ...new Set(results.flatMap((r) => r.messages.map((m) => m.ruleId ?? m.message))),
];

describe('the lint keeps imports flowing one way', () => {
  it('fails on an import cycle', async () => {
    const results = await eslint.lintFiles([path.join(root, 'server/src/testing/lint-fixtures/cycle-a.ts')]);
    expect(rulesBroken(results)).toEqual(['import-x/no-cycle']);
  });

  // Each row gives a name, the path the source pretends to have, its import, and the rule it must
  // break, or `undefined` where the import is allowed. The path matters as much as the import: the
  // same demo data import is refused in `app.ts` and allowed in `main.ts`. Likewise a screen may
  // name a service's types with `import type` but not import the service itself.
  it.each([
    [
      'a widget importing a screen',
      'app/src/UI/UIWidgets/Probe.tsx',
      "import { Splash } from '../Screens/Splash';",
      'import-x/no-restricted-paths',
    ],
    [
      'a view model importing the root view',
      'app/src/Core/ViewModels/Probe.ts',
      "import { MyApp } from '../../MyApp';",
      'import-x/no-restricted-paths',
    ],
    [
      'a service importing a screen',
      'app/src/Core/Services/Probe.ts',
      "import { DashBoard } from '../../UI/Screens/DashBoard';",
      'import-x/no-restricted-paths',
    ],
    [
      'app-wide state importing a widget',
      'app/src/Core/session/Probe.ts',
      "import { HomeFrame } from '../../UI/UIWidgets/HomeFrame';",
      'import-x/no-restricted-paths',
    ],
    [
      'the platform importing a service',
      'app/src/Platform/probe.ts',
      "import { Services } from '../Core/Services/Services';",
      'import-x/no-restricted-paths',
    ],
    [
      'a repository importing the endpoint helper',
      'server/src/db/probe.ts',
      "import { endpoint } from '../api.js';",
      'import-x/no-restricted-paths',
    ],
    [
      'a repository importing the HTTP framework',
      'server/src/db/probe.ts',
      "import type { FastifyInstance } from 'fastify';",
      'import-x/no-restricted-paths',
    ],
    [
      'the contract importing a package',
      'contract/src/probe.ts',
      "import { sql } from 'kysely';",
      'no-restricted-imports',
    ],
    [
      'product code importing a test helper',
      'server/src/routes/probe.ts',
      "import { openSqliteTestDb } from '../testing/testDb.js';",
      'no-restricted-imports',
    ],
    [
      'a screen importing a view model (allowed)',
      'app/src/UI/Screens/Probe.tsx',
      "import { AuthenticationViewModel } from '../../Core/ViewModels/AuthenticationViewModel';",
      undefined,
    ],
    [
      "an owner's screen importing a customer's widget",
      'app/src/UI/Screens/Probe.tsx',
      "import { KilnContact } from '../UserModule/UserUIWidgets/kiln_contact';",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing a service',
      'app/src/UI/Screens/Probe.tsx',
      "import { SeasonService } from '../../Core/Services/SeasonService';",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      "a screen naming a service's types (allowed)",
      'app/src/UI/Screens/Probe.tsx',
      "import type { SeasonRange } from '../../Core/Services/SeasonService';",
      undefined,
    ],
    [
      'a route importing another route',
      'server/src/routes/probe.ts',
      "import { accountRoutes } from './accounts.js';",
      'import-x/no-restricted-paths',
    ],
    [
      'a media module importing the demo data',
      'server/src/media/probe.ts',
      "import { storedPicture } from '../seed/pictures.js';",
      'import-x/no-restricted-paths',
    ],
    [
      'a migration importing the demo data',
      'server/src/db/migrations/probe.ts',
      "import { seedDemo } from '../../seed/demo.js';",
      'import-x/no-restricted-paths',
    ],
    [
      'the app importing the demo data',
      'server/src/app.ts',
      "import { seedDemo } from './seed/demo.js';",
      'import-x/no-restricted-paths',
    ],
    [
      'the start importing the demo data (allowed)',
      'server/src/main.ts',
      "import { seedDemo } from './seed/demo.js';",
      undefined,
    ],
    [
      'a route importing a repository (allowed)',
      'server/src/routes/probe.ts',
      "import { latestNews } from '../db/news.js';",
      undefined,
    ],
  ])('%s', async (_case, file, source, rule) => {
    // The imported name is used in an export so that no complaint about an unused import joins the
    // list: `import { Splash } from …` is followed by `export const used = [Splash];`. The pattern
    // takes only the first name in the braces and the `!` expects a match, so a new row should
    // import a single named binding. Nothing is written to disk; `filePath` alone decides which
    // configuration applies.
    const results = await eslint.lintText(
      `${source}\nexport const used = [${source.match(/import (?:type )?\{ (\w+)/)![1]}];\n`,
      {
        filePath: path.join(root, file),
      },
    );
    // An allowed import must give an empty list. A source that fails to parse has no rule name, so
    // `rulesBroken` puts its message in the list instead, and a broken snippet cannot pass as
    // allowed.
    expect(rulesBroken(results)).toEqual(rule ? [rule] : []);
  });
});
