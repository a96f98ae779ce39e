#!/usr/bin/env node
// Installs what is missing before `npm start` / `npm test`:
// - npm packages, when node_modules is absent or older than the lock file;
// - with --browser, Debian's chromium for the end-to-end tests (as root; else a clear message).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function run(command, args) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing npm packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--browser') && !process.env.CHROME_BIN) {
  const has = (name) => {
    try {
      execSync(`command -v ${name}`, { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (!has('chromium') && !has('chromium-browser')) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log("Installing Debian's chromium for the browser tests...");
      run('apt-get', ['update']);
      run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core']);
    } else {
      console.error(
        'The end-to-end tests need Chromium: install the Debian package "chromium" ' +
          '(sudo apt-get install chromium) or set CHROME_BIN to a Chromium binary.',
      );
      process.exit(1);
    }
  }
}
