// `npm start`: builds the app and serves it with the simulator on one port.
// SIM_PORT chooses the port (8100 by default); --no-build reuses the last build in www/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const skipBuild = process.argv.includes('--no-build') && existsSync(new URL('../www/index.html', import.meta.url));

if (!skipBuild) {
  console.log('Building the app into www/ ...');
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(build.status ?? 1);
  }
}

const sim = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] });
sim.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  const match = /listening on (\S+)/.exec(text);
  if (match) {
    console.log(`\nOpen ${match[1]} in Chromium (a phone-sized window suits it best).`);
    console.log('Demo log-in: rahul / ravlo123 (funded wallet); sneha / ravlo123 (empty wallet: subscription alert).');
    console.log('Stop with Ctrl+C.\n');
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => sim.kill(signal));
}
sim.on('exit', (code) => process.exit(code ?? 0));
