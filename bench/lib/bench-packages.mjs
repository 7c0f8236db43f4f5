import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchDir } from './paths.mjs';

/** Whether every package of bench/package.json is in bench/node_modules in the locked version. */
function installed() {
  const lock = JSON.parse(readFileSync(join(benchDir, 'package-lock.json'), 'utf8'));
  return Object.entries(lock.packages)
    .filter(([path]) => path.startsWith('node_modules/') && !path.slice('node_modules/'.length).includes('node_modules/'))
    .every(([path, entry]) => {
      const manifest = join(benchDir, path, 'package.json');
      return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === entry.version;
    });
}

/** Installs the bench's own packages from its lock file when they are missing or out of date. */
export function benchPackagesReady() {
  if (installed()) return;
  console.log('Installing the bench packages (npm ci in bench/) ...');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: benchDir, stdio: 'inherit' });
}
