// Installs the locked npm packages when node_modules is missing or older than the lock file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';

const lock = readFileSync('package-lock.json');
const want = createHash('sha256').update(lock).digest('hex');
const stamp = 'node_modules/.lock-hash';
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
if (have !== want) {
  console.log('Installing packages (npm ci, about two minutes the first time)...');
  const started = Date.now();
  // npm draws its progress bar on a terminal; the packages' install scripts print as they run.
  const npm = spawn('npm', ['ci', '--no-audit', '--no-fund', '--progress=true', '--foreground-scripts'], { stdio: 'inherit' });
  // Without a terminal there is no bar: say now and then that it is still going.
  const ticker = process.stdout.isTTY
    ? undefined
    : setInterval(() => console.log(`  still installing (${Math.round((Date.now() - started) / 1000)} s)...`), 15_000);
  const code = await new Promise((resolve) => npm.on('close', resolve));
  if (ticker) clearInterval(ticker);
  if (code !== 0) {
    console.error(`npm ci failed (exit ${code})`);
    process.exit(typeof code === 'number' ? code : 1);
  }
  mkdirSync('node_modules', { recursive: true });
  writeFileSync(stamp, want);
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}
