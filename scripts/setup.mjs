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

// The Chinese font the pages are drawn with: the layout tests' screenshots and the hit areas of
// buttons with Chinese labels are measured in it, and without one the text is drawn as boxes.
const CHINESE_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

// Debian's Chromium and the Chinese font for the browser tests; installed with apt when we may, else
// explained. Returns whether Chromium is there: without the font the tests run, and the layout ones fail.
export function ensureBrowser() {
  const missing = [];
  if (!existsSync(chromiumPath())) missing.push('chromium');
  if (!existsSync(CHINESE_FONT)) missing.push('fonts-noto-cjk');
  if (missing.length > 0 && process.getuid?.() === 0) {
    try {
      run(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
    } catch {
      /* reported below */
    }
  }
  if (!existsSync(CHINESE_FONT)) {
    console.error(
      'The Chinese font was not found: install Debian\'s "fonts-noto-cjk" package; the layout tests need it.',
    );
  }
  if (existsSync(chromiumPath())) return true;
  console.error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  return false;
}
