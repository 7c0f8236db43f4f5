/*
 * Runs commands to their end and starts servers that stay up until their caller closes them. Each
 * server joins one shared set when spawned and leaves it on exit; when the bench itself exits or
 * is interrupted, whatever is still in that set gets SIGTERM. Commands started by run are not in
 * the set. A port finder and a median helper complete the module.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const children = new Set();

function killAll() {
  for (const child of children) {
    // Both stay null while the child runs; its end sets one of them.
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // A negative pid signals the whole process group, which the server leads because it is
        // spawned detached, so processes it started there are reached too.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
}
process.on('exit', killAll);
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Listening for a signal turns off Node's default ending, so the handler must exit itself.
  process.on(signal, () => {
    killAll();
    process.exit(130);
  });
}

/** Runs a command to its end with its output shown; rejects on a non-zero exit. */
export function run(command, args, { cwd, env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} (in ${cwd ?? process.cwd()}) ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, as address() returns null afterwards.
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a long-running server process and waits until it prints a line matching `ready`
 * (whose first group is the URL). Resolves to { url, close }.
 */
export function startServer(command, args, { cwd, env, ready, timeoutMs = 60_000, name }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    children.add(child);
    let output = '';
    let done = false;
    let closing = false;
    const close = () =>
      new Promise((resolveClose) => {
        // Set before the signal goes out, so the exit handler does not report a requested end as
        // unexpected.
        closing = true;
        if (child.exitCode !== null || child.signalCode !== null) return resolveClose();
        child.once('exit', () => resolveClose());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      });
    const fail = (reason) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      void close();
      const tail = output.trim().split('\n').slice(-15).join('\n');
      reject(new Error(`${name} did not start: ${reason}${tail ? `\n${tail}` : ''}`));
    };
    const onData = (chunk) => {
      output += chunk;
      if (done) return;
      // Searching all output so far finds a ready line even when it arrives split over two chunks.
      const match = output.match(ready);
      if (match) {
        done = true;
        clearTimeout(timer);
        resolve({ url: match[1], close, output: () => output });
      }
    };
    const timer = setTimeout(() => fail(`no ready line after ${timeoutMs / 1000} s`), timeoutMs);
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', onData);
    child.on('error', (error) => fail(error.message));
    child.on('exit', (code, signal) => {
      children.delete(child);
      const how = signal ?? `exit code ${code}`;
      if (!done) return fail(`it ended with ${how}`);
      if (!closing) {
        const tail = output.trim().split('\n').slice(-10).join('\n');
        console.error(`bench: ${name} ended unexpectedly (${how})${tail ? `; its last output:\n${tail}` : ''}`);
      }
    });
  });
}

export function median(values) {
  // Non-finite values are dropped first: [4, 1, NaN, 3, 10] sorts to [1, 3, 4, 10], mid is 2, and
  // the result is (3 + 4) / 2 = 3.5.
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
