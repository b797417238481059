// Import rules of the source tree: layers import only downwards, only custody touches key storage, and the
// local world, the core page and the bridge stay apart from the app. Used by eslint.config.js.
import path from 'node:path';

/**
 * The layers of src/, from the top; each folder sits wholly on one layer. A file belongs to the layer of its
 * longest matching entry (a folder ends in "/").
 * - common/ (navigator, screen-state base, theme, style, fonts) imports nothing but its own folder and is used
 *   by utils (the alert helper pushes onto the navigator), so it sits with utils.
 * - lumo_encryption (the native channel and the device id) reads preferences through utils and is used by
 *   utils, so it sits with them too.
 */
export const LAYERS = [
  { name: 'main', paths: ['src/main.tsx', 'src/boot.ts'] },
  { name: 'pages', paths: ['src/pages/'] },
  { name: 'widget', paths: ['src/widget/'] },
  { name: 'store', paths: ['src/store/'] },
  { name: 'service', paths: ['src/service/', 'src/contracts/', 'src/vender/', 'src/custody/'] },
  {
    name: 'base',
    paths: ['src/utils/', 'src/model/', 'src/event/', 'src/resources/', 'src/constants/', 'src/lumo_encryption/', 'src/common/'],
  },
];

/** Key custody: the only code that reads the key preferences and decrypts. */
export const CUSTODY = ['src/custody/', 'src/utils/key_custody.ts', 'src/utils/preferences_secure.ts', 'src/utils/secure_storage.ts', 'src/lumo_encryption/lumo_encryption.ts', 'src/lumo_encryption/cipher.ts', 'src/lumo_encryption/digest.ts', 'src/lumo_encryption/plugin.ts', 'src/lumo_encryption/web.ts', 'src/lumo_encryption/definitions.ts', 'src/lumo_encryption/index.ts'];

/** What the rest of the app imports from custody: its entry, which hands out signers, not key text. */
export const CUSTODY_ENTRY = ['src/custody/index.ts', 'src/custody/signer.ts', 'src/custody/recovery.ts'];

/**
 * Who else may import custody modules: the passcode gate and biometric unlock (they check the passcode and
 * keep its copy), CommonUtil's MD5 helper, the device id, and the preference store (it loads the platform
 * backend that keeps the wallet secrets in secure storage).
 */
export const CUSTODY_CALLERS = ['src/utils/preferences_util.ts', 'src/utils/password_util.ts', 'src/utils/biometric_util.ts', 'src/utils/common_util.ts', 'src/lumo_encryption/'];

/** The custody preference keys, as written in storage. */
export const CUSTODY_PREF_KEYS = ['ZPrivatekey', 'ZMnemonic', 'ZPayPassword'];
export const CUSTODY_PREF_NAMES = ['privateKeyPrefix', 'mnemonicPrefix', 'payPasswordPrefix'];

/** What devnet/, core/ and bridge/ may import from src/ (shared tables and settings); type imports are free. */
export const SHARED_WITH_TOOLS = ['src/constants/', 'src/contracts/abi/', 'src/service/api_url.ts'];

const OUTSIDE = ['devnet/', 'core/', 'bridge/'];


/** Test kits: helpers that tests of any layer may use. */
const isTestKit = (file) => /(^|\/)testing\//.test(file) || /_test_kit\.tsx?$/.test(file) || file.startsWith('devnet/') || file.startsWith('core/');
export const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('e2e/');

const stripExt = (p) => p.replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');

/** Longest entry of `paths` that covers `file` (a repository-relative path), or -1. */
function matchLength(file, paths) {
  let best = -1;
  for (const p of paths) {
    const hit = p.endsWith('/') ? file.startsWith(p) : stripExt(file) === stripExt(p);
    if (hit && p.length > best) best = p.length;
  }
  return best;
}

const covers = (paths, file) => matchLength(file, paths) >= 0;

/** Index in LAYERS (0 is the top) of a repository-relative path, or -1 outside the layers. */
export function layerOf(file) {
  let best = -1;
  let len = -1;
  LAYERS.forEach((layer, i) => {
    const m = matchLength(file, layer.paths);
    if (m > len) {
      len = m;
      best = i;
    }
  });
  return best;
}

/** The module an import names, relative to the repository, or null for a package. */
function target(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  return path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), spec));
}

const order = LAYERS.map((l) => l.name).join(' > ');

/** Why `file` may not import `to`, or null when it may. */
export function importProblem(file, to, typeOnly) {
  const test = isTest(file);
  if (test && isTestKit(to)) return null;
  if (to.startsWith('src/') && covers(CUSTODY, to) && !covers(CUSTODY_ENTRY, to) && !covers(CUSTODY, file) && !covers(CUSTODY_CALLERS, file) && !test) {
    return `only key custody and its callers may import ${to}`;
  }
  const outside = OUTSIDE.find((o) => file.startsWith(o));
  if (outside) {
    if (!to.startsWith('src/') || typeOnly || covers(SHARED_WITH_TOOLS, to)) return null;
    if (outside === 'devnet/' && test) return null; // tests of the stand-in drive the app's own clients
    return `${outside} may import from src/ only shared tables and types (${SHARED_WITH_TOOLS.join(', ')}), not ${to}`;
  }
  if (!file.startsWith('src/')) return null;
  if (!to.startsWith('src/')) {
    return test || !OUTSIDE.concat('e2e/', 'scripts/').some((o) => to.startsWith(o)) ? null : `app code may not import ${to}`;
  }
  // A test sits in the layer of the module it tests.
  const from = layerOf(file.replace(/\.test(\.tsx?)$/, '$1'));
  const into = layerOf(to);
  if (from < 0 || into < 0 || into >= from) return null;
  return `${LAYERS[from].name} may not import ${LAYERS[into].name} (${to}); layers from the top: ${order}`;
}

const rel = (context) => path.relative(context.cwd, context.filename).split(path.sep).join('/');

const downward = {
  meta: { type: 'problem', docs: { description: 'imports go only down the layers of src/' }, schema: [] },
  create(context) {
    const file = rel(context);
    const check = (node, typeOnly) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const to = target(file, source.value);
      if (!to) return;
      const problem = importProblem(file, to, typeOnly);
      if (problem) context.report({ node: source, message: problem });
    };
    return {
      ImportDeclaration: (node) => check(node, node.importKind === 'type'),
      ExportNamedDeclaration: (node) => check(node, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, false),
    };
  },
};

export const layersPlugin = { meta: { name: 'layers' }, rules: { downward } };

/** Paths of custody, for the rule that keeps the key preference names inside it. */
export const custodyFiles = CUSTODY.map((p) => (p.endsWith('/') ? `${p}**` : p));

/** no-restricted-syntax entries for the custody preference keys outside custody. */
export const custodyKeySyntax = [
  {
    selector: `Literal[value=/${CUSTODY_PREF_KEYS.join('|')}/]`,
    message: 'Only key custody uses the key preference names.',
  },
  {
    selector: `TemplateElement[value.raw=/${CUSTODY_PREF_KEYS.join('|')}/]`,
    message: 'Only key custody uses the key preference names.',
  },
  {
    selector: `MemberExpression[property.name=/^(${CUSTODY_PREF_NAMES.join('|')})$/]`,
    message: 'Only key custody reads the key preferences.',
  },
];
