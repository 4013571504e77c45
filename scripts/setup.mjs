import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { chromiumPath } from './chromium.mjs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

// The Node of `engines` in package.json: npm only warns, and an older Node fails later and obscurely.
export function ensureNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major > 22 || (major === 22 && minor >= 12) || (major === 20 && minor >= 19)) return;
  console.error(`This project runs on Node 20.19 or newer (or 22.12 or newer); this is Node ${process.versions.node}.`);
  process.exit(1);
}

// Installs the packages when they are missing or older than the lock file.
export function ensurePackages() {
  const stale =
    !existsSync('node_modules/.package-lock.json') ||
    statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

// Debian's Chromium for the browser tests; installed with apt when we may, else explained.
export function ensureChromium() {
  if (existsSync(chromiumPath())) return true;
  const root = process.getuid?.() === 0;
  if (root) {
    try {
      run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    } catch {
      /* reported below */
    }
  }
  if (existsSync(chromiumPath())) return true;
  console.error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  return false;
}
