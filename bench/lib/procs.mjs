// Child processes of the bench: each one leads its own process group, so that stopping it also
// stops whatever it started (tsx runs the server in a grandchild), and nothing outlives the bench.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

const children = new Set();

function stopGroup(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Stops every child still running: SIGTERM, then SIGKILL after `graceMs`. */
export async function stopAll(graceMs = 3000) {
  const running = [...children];
  for (const child of running) stopGroup(child);
  const deadline = Date.now() + graceMs;
  while (
    running.some((c) => c.exitCode === null && c.signalCode === null) &&
    Date.now() < deadline
  ) {
    await new Promise((r) => setTimeout(r, 50));
  }
  for (const child of running) stopGroup(child, 'SIGKILL');
}

process.on('exit', () => {
  for (const child of children) stopGroup(child, 'SIGKILL');
});

/** Starts a long-running child with its output in `logFile`. */
export function startChild(command, args, { cwd, env, logFile }) {
  const out = fs.openSync(logFile, 'w');
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', out, out] });
  fs.closeSync(out);
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Runs a child to its end; rejects on a non-zero exit or after `timeoutMs`. */
export function runChild(command, args, { cwd, env, logFile, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const child = startChild(command, args, { cwd, env, logFile });
    const timer = setTimeout(() => {
      stopGroup(child, 'SIGKILL');
      reject(
        new Error(
          `${args.join(' ')} did not finish within ${timeoutMs / 1000} s (log: ${logFile})`,
        ),
      );
    }, timeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(fs.readFileSync(logFile, 'utf8'));
      else
        reject(
          new Error(`${command} ${args.join(' ')} exited with ${code ?? signal} (log: ${logFile})`),
        );
    });
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** Polls `url` until it answers below 500, or rejects after `timeoutMs`. */
export async function waitForHttp(url, timeoutMs, child) {
  const deadline = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`the process for ${url} exited with ${child.exitCode}`);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (reply.status < 500) return;
      last = `status ${reply.status}`;
    } catch (error) {
      last = error.message;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s (${last})`);
}
