/*
 * Starts the simulator from environment settings and keeps it running until a signal closes it. A
 * bad port or a failed start ends the process with code 1.
 */
import { startSimulator } from './server.ts';

// Command line: `npm run sim`. SIM_PORT (default 8100), SIM_HOST (default
// 127.0.0.1), SIM_QUIET=1 or --quiet to leave out the request lines.

const portText = process.env.SIM_PORT ?? '8100';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SIM_PORT must be a port number, not "${portText}".`);
  process.exit(1);
}
/**
 * With || an empty SIM_HOST falls back too, unlike the ?? used for the port.
 */
const host = process.env.SIM_HOST || '127.0.0.1';
const quiet = process.argv.includes('--quiet') || process.env.SIM_QUIET === '1';

try {
  const sim = await startSimulator({ port, host, quiet });
  console.log(`Simulator listening on ${sim.url}`);
  // Keeps a second signal from calling close() again while the first is pending.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is already in use: set SIM_PORT to another port.`);
  else console.error(error);
  process.exit(1);
}
