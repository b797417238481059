/*
 * Writes a small source tree to a temporary folder, lints it once with the project's ESLint config
 * and compares the rule ids reported for each file with the expected ones. beforeAll fills the
 * shared found map, and the lint tests only read it, so they all depend on that single run. The
 * other two suites need no ESLint: one checks layerOf on sample paths, the other applies it to the
 * files git tracks under src/.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint, type Linter } from 'eslint';
// @ts-expect-error -- plain JavaScript config without type declarations
import config from '../../eslint.config.js';
// @ts-expect-error -- plain JavaScript rule module without type declarations
import { LAYERS, layerOf } from './layers.js';

// A small tree with one fault per file (and clean neighbours), linted with the project's own config.
const tree: Record<string, string> = {
  'src/main.tsx': "import { P } from './pages/p/p_page.tsx';\nexport const M = P;\n",
  'src/pages/p/p_page.tsx': "import { W } from '../../widget/w.tsx';\nexport const P = W;\n",
  'src/widget/w.tsx': "export const W = 1;\n",
  'src/widget/upward.tsx': "import { P } from '../pages/p/p_page.tsx';\nexport const U = P;\n",
  'src/utils/upward.ts': "import { C } from '../contracts/c.ts';\nexport const U = C;\n",
  'src/utils/lazy_upward.ts': "export const load = () => import('../widget/w.tsx');\n",
  'src/contracts/c.ts': "import { numberText } from '../utils/number_text.ts';\nexport const C = numberText;\n",
  'src/utils/number_text.ts': "export const numberText = 1;\n",
  'src/common/navigator.ts': "export const Nav = 1;\n",
  'src/utils/alert_util.ts': "import { Nav } from '../common/navigator.ts';\nexport const A = Nav;\n",
  'src/store/a_store.ts': "import { b } from './b_store.ts';\nexport const a = () => b;\n",
  'src/store/b_store.ts': "import { a } from './a_store.ts';\nexport const b = () => a;\n",
  'src/utils/key_custody.ts': "export const read = (a: string) => 'ZPrivatekey' + a;\n",
  'src/pages/p/key_literal.ts': "export const k = (a: string) => `ZMnemonic${a}`;\n",
  'src/pages/p/key_name.ts': "import { PrefKeys } from '../../constants/pref_keys.ts';\nexport const k = PrefKeys.payPasswordPrefix;\n",
  'src/constants/pref_keys.ts': "export const PrefKeys = { payPasswordPrefix: 'ZPayPassword' };\n",
  'src/pages/p/custody_import.ts': "import { read } from '../../utils/key_custody.ts';\nexport const r = read;\n",
  'src/store/deep_custody.ts': "import { keys } from '../custody/key_store.ts';\nexport const k = keys;\n",
  'src/store/custody_entry.ts': "import { withSigner } from '../custody/index.ts';\nexport const w = withSigner;\n",
  'src/custody/index.ts': "import { keys } from './key_store.ts';\nexport const withSigner = () => keys;\n",
  'src/custody/key_store.ts': "export const keys = (a: string) => 'ZPrivatekey' + a;\n",
  'src/pages/p/p_page.test.ts': "import { read } from '../../utils/key_custody.ts';\nexport const seed = { ['ZPrivatekey' + 'x']: read('x') };\n",
  'devnet/world.ts': "import { C } from '../src/contracts/c.ts';\nexport const D = C;\n",
  'devnet/tables.ts': "import { PrefKeys } from '../src/constants/pref_keys.ts';\nimport type { W } from '../src/widget/types.ts';\nexport const T: W = PrefKeys;\n",
  'src/widget/types.ts': 'export type W = object;\n',
};

let root = '';
let found: Record<string, string[]> = {};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // With cwd at the temporary root, the layers rule sees paths such as src/store/a_store.ts.
  // Relative to the project they would begin with ../ and importProblem would let them all
  // through. overrideConfigFile: true stops ESLint from looking for a config file of its own.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config as Linter.Config[] });
  const results = await eslint.lintFiles(Object.keys(tree));
  // Keys lose the root and its separator, so they match the keys of tree. A message without a rule
  // id, such as a parse error, keeps its text and so still fails the comparison.
  found = Object.fromEntries(
    results.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => m.ruleId ?? m.message)]),
  );
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lint rules on a small tree', () => {
  // The custody cases point down the layers (store to service, pages to base), so only the custody
  // check in importProblem can report them. devnet/world.ts fails because src/contracts/c.ts is
  // not under the shared src/contracts/abi/.
  it.each([
    ['src/widget/upward.tsx', ['layers/downward']],
    ['src/utils/upward.ts', ['layers/downward']],
    ['src/utils/lazy_upward.ts', ['layers/downward']],
    ['src/store/a_store.ts', ['import-x/no-cycle']],
    ['src/store/b_store.ts', ['import-x/no-cycle']],
    ['src/pages/p/key_literal.ts', ['no-restricted-syntax']],
    ['src/pages/p/key_name.ts', ['no-restricted-syntax']],
    ['src/pages/p/custody_import.ts', ['layers/downward']],
    ['src/store/deep_custody.ts', ['layers/downward']],
    ['devnet/world.ts', ['layers/downward']],
  ])('%s gives %j', (file, rules) => {
    // The whole list is compared, so a second message in a file fails as well.
    expect(found[file]).toEqual(rules);
  });

  it.each([
    'src/main.tsx', 'src/pages/p/p_page.tsx', 'src/contracts/c.ts', 'src/utils/alert_util.ts',
    'src/utils/key_custody.ts', 'src/constants/pref_keys.ts', 'src/store/custody_entry.ts', 'src/custody/index.ts',
    'src/custody/key_store.ts', 'src/pages/p/p_page.test.ts', 'devnet/tables.ts',
  ])('%s is clean', (file) => {
    // A file that was not linted gives undefined, which does not equal an empty list, so a missing
    // result cannot pass as clean.
    expect(found[file]).toEqual([]);
  });
});

describe('layer table', () => {
  it.each([
    ['src/main.tsx', 'main'],
    ['src/pages/login/login_page.tsx', 'pages'],
    ['src/widget/navigator_view.tsx', 'widget'],
    ['src/store/global.ts', 'store'],
    ['src/store/dorv_app_state.ts', 'store'],
    ['src/custody/signer.ts', 'service'],
    ['src/vender/chain/chain_core.ts', 'service'],
    ['src/common/navigator.ts', 'base'],
    ['src/lumo_encryption/device_id.ts', 'base'],
    ['src/utils/ethutils.ts', 'base'],
  ])('%s sits in %s', (file, layer) => {
    // The paths need not exist, since layerOf looks only at the text. A path outside the layers
    // gives -1, and reading name of undefined then fails the test.
    expect(LAYERS[layerOf(file)].name).toBe(layer);
  });
});

describe('folders and layers', () => {
  // The folder tree draws the layers: every file of one folder of src/ sits on the same layer.
  it('puts each folder of src/ on one layer', () => {
    // git runs in the current directory, so the tests must start at the repository root. Untracked
    // files are not listed and go unchecked until they are added.
    const files = execSync('git ls-files src', { encoding: 'utf8' }).split('\n').filter((f) => /\.tsx?$/.test(f));
    const byFolder = new Map<string, Set<string>>();
    for (const f of files) {
      const folder = f.slice(0, f.lastIndexOf('/'));
      // Files outside the table count as a layer called none: a src/x.ts beside src/main.tsx would
      // be reported as "src: main, none".
      const layer = LAYERS[layerOf(f)]?.name ?? 'none';
      // Set.add returns the set itself, so a folder's set is created once and then grows.
      byFolder.set(folder, (byFolder.get(folder) ?? new Set()).add(layer));
    }
    const mixed = [...byFolder].filter(([, layers]) => layers.size > 1).map(([folder, layers]) => `${folder}: ${[...layers].join(', ')}`);
    expect(mixed).toEqual([]);
  });
});
