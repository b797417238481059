/*
 * Turns the Solidity sources into ABIs and bytecode, looking first in memory, then in a cache
 * file, and running solc only when both miss. One key, hashed from sources, settings and compiler
 * version, decides whether either copy is still valid. Run directly, it also writes the public
 * ABIs to abi.json.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Abi, Hex } from 'viem';

export interface Artifact {
  abi: Abi;
  /** Creation code (constructor included). */
  bytecode: Hex;
  /** Runtime code, the code placed at an address. */
  deployedBytecode: Hex;
}

/**
 * Keyed by contract name without the file, so names must be unique across all sources; of two
 * equal names the later one would replace the earlier.
 */
export type Artifacts = Record<string, Artifact>;

/**
 * Paths start from this module, so the working directory of the process does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const contractsDir = join(here, 'contracts');
const cacheDir = resolve(here, '..', '..', '.devnet');

/**
 * Part of the cache key, so any change here forces a new compile. The output selection must cover
 * every field read into Artifact.
 */
const SETTINGS = {
  optimizer: { enabled: true, runs: 200 },
  viaIR: true,
  evmVersion: 'cancun',
  outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
};

function readSources(): Record<string, { content: string }> {
  const sources: Record<string, { content: string }> = {};
  // Sorted because the sources are hashed as JSON in insertion order; another directory order
  // would give another key for the same code.
  for (const f of readdirSync(contractsDir).filter((n) => n.endsWith('.sol')).sort()) {
    sources[f] = { content: readFileSync(join(contractsDir, f), 'utf8') };
  }
  return sources;
}

function solc(): { version(): string; compile(input: string): string } {
  return createRequire(import.meta.url)('solc');
}

/**
 * The last build of this process. Sources are read again on each call, so an edit while it runs
 * changes the key and bypasses this copy.
 */
let memo: { key: string; artifacts: Artifacts } | undefined;

/**
 * Compiles the contracts with solc-js; the output is cached in .devnet/ under a hash of the sources,
 * the settings and the compiler version, so only the first start after a change pays the compile.
 */
export function compileContracts(): Artifacts {
  const sources = readSources();
  const compiler = solc();
  const key = createHash('sha256')
    .update(JSON.stringify({ sources, SETTINGS, version: compiler.version() }))
    .digest('hex')
    .slice(0, 16);
  if (memo?.key === key) return memo.artifacts;
  const cacheFile = join(cacheDir, `chain-build-${key}.json`);
  if (existsSync(cacheFile)) {
    try {
      const artifacts = JSON.parse(readFileSync(cacheFile, 'utf8')) as Artifacts;
      memo = { key, artifacts };
      return artifacts;
    } catch {
      // a damaged cache file is rebuilt below
    }
  }
  const out = JSON.parse(compiler.compile(JSON.stringify({ language: 'Solidity', sources, settings: SETTINGS }))) as {
    errors?: { severity: string; formattedMessage: string }[];
    contracts: Record<string, Record<string, { abi: Abi; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>>;
  };
  // Warnings also arrive in errors and are let through. The check comes before contracts is read,
  // as a failed compile may not provide it.
  const errors = (out.errors ?? []).filter((e) => e.severity === 'error');
  if (errors.length) throw new Error(`solc: ${errors.map((e) => e.formattedMessage).join('\n')}`);
  const artifacts: Artifacts = {};
  for (const file of Object.values(out.contracts)) {
    for (const [name, c] of Object.entries(file)) {
      artifacts[name] = {
        abi: c.abi,
        bytecode: `0x${c.evm.bytecode.object}`,
        deployedBytecode: `0x${c.evm.deployedBytecode.object}`,
      };
    }
  }
  mkdirSync(cacheDir, { recursive: true });
  // Written under a name of its own and then renamed, so another process never reads a
  // half-written cache file.
  const tmp = `${cacheFile}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(artifacts));
  renameSync(tmp, cacheFile);
  for (const f of readdirSync(cacheDir)) {
    // Removes builds of other keys. The pattern leaves temporary files alone, and force ignores a
    // file that has already gone.
    if (/^chain-build-[0-9a-f]+\.json$/.test(f) && join(cacheDir, f) !== cacheFile) rmSync(join(cacheDir, f), { force: true });
  }
  memo = { key, artifacts };
  return artifacts;
}

/** The contracts whose interfaces other code uses, in the checked-in abi.json. */
export const PUBLIC_CONTRACTS = [
  'BEP20Token', 'QelCollection', 'ProxyRegistry', 'AuthenticatedProxy', 'TokenTransferProxy',
  'Exchange', 'ExchangeCore', 'Multicall2', 'ActionEvent', 'Vault',
] as const;

export function abiJson(artifacts: Artifacts): Record<string, Abi> {
  // Key order follows PUBLIC_CONTRACTS, which keeps abi.json stable between runs. A listed name
  // that was not compiled throws here.
  return Object.fromEntries(PUBLIC_CONTRACTS.map((n) => [n, artifacts[n].abi]));
}

// `tsx devnet/chain/compile.ts` rewrites abi.json after a contract change.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const artifacts = compileContracts();
  writeFileSync(join(here, 'abi.json'), `${JSON.stringify(abiJson(artifacts), null, 2)}\n`);
  console.log(`compiled ${Object.keys(artifacts).length} contracts in ${Date.now() - started} ms; abi.json written`);
}
