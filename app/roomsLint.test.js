// The lint zones between rooms: which imports they refuse, in the app and in the server's
// routes, and which they let through.
const { ESLint } = require('eslint');
const { join } = require('node:path');

const root = join(__dirname, '..');
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The zone messages for an import written at the top of an existing file of the room. */
async function refused(file, line) {
  const [result] = await eslint.lintText(`${line}\nexport const used = [x];\n`, {
    filePath: join(root, file),
  });
  return result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
}

test.each([
  ['a model importing a piece', 'app/src/models/Order.ts', "import x from '../component/Spinner';"],
  ['a model importing a screen', 'app/src/models/Order.ts', "import x from '../pages/Velto';"],
  [
    'a model importing a drawn facility',
    'app/src/models/Order.ts',
    "import x from '../platform/links';",
  ],
  [
    'platform/ importing a piece',
    'app/src/platform/links.ts',
    "import x from '../component/Spinner';",
  ],
  ['platform/ importing a model', 'app/src/platform/links.ts', "import x from '../models/Order';"],
  [
    'a piece importing a screen',
    'app/src/component/Spinner.tsx',
    "import x from '../pages/Velto';",
  ],
  ['a route importing a route', 'server/src/routes/home.ts', "import x from './cart.js';"],
])('refuses %s', async (_, file, line) => {
  expect(await refused(file, line)).toHaveLength(1);
});

test.each([
  [
    'a model taking a platform service',
    'app/src/models/Order.ts',
    "import x from '../platform/page';",
  ],
  [
    'a piece taking a platform service',
    'app/src/component/Spinner.tsx',
    "import x from '../platform/page';",
  ],
  ['a screen taking a piece', 'app/src/pages/Velto.tsx', "import x from '../component/Spinner';"],
  ['a route taking a guard', 'server/src/routes/home.ts', "import x from '../guards.js';"],
])('lets through %s', async (_, file, line) => {
  expect(await refused(file, line)).toEqual([]);
});
