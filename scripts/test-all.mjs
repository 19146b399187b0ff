#!/usr/bin/env node
// `npm test`: lint and format checks, the app's unit tests, the member server's tests, the
// native projects' checks and the end-to-end tests.
// Every suite runs even when an earlier one fails; the last line sums them all.
import { spawn } from 'node:child_process';

const suites = [
  {
    name: 'lint',
    cmd: ['node_modules/eslint/bin/eslint.js', '.'],
    env: {},
    parse: eslintCounts,
  },
  {
    name: 'format',
    cmd: ['node_modules/prettier/bin/prettier.cjs', '--check', '.'],
    env: {},
    parse: prettierCounts,
  },
  {
    name: 'unit',
    // A zone behind UTC, so that any date handled in local time instead of UTC shows.
    cmd: ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'],
    env: { TZ: 'America/Montevideo', CI: '1' },
    parse: vitestCounts,
  },
  {
    name: 'server',
    cmd: ['node_modules/vitest/vitest.mjs', 'run', '-c', 'server/vitest.config.ts'],
    env: {},
    parse: vitestCounts,
  },
  // `cap sync` on a copy of the repository under Node 22, then the synced Android and iOS projects.
  {
    name: 'native',
    cmd: ['node_modules/vitest/vitest.mjs', 'run', '-c', 'scripts/vitest.config.ts'],
    env: {},
    parse: vitestCounts,
  },
  {
    name: 'e2e',
    cmd: ['node_modules/@playwright/test/cli.js', 'test'],
    env: {},
    parse: playwrightCounts,
  },
];

// A clean lint or format check counts as one pass; otherwise every file it names is a failure.
function eslintCounts(output) {
  const files = stripAnsi(output)
    .split('\n')
    .filter((l) => /^(\/|[A-Za-z]:\\)\S/.test(l)).length;
  return { passed: files === 0 ? 1 : 0, failed: files };
}

function prettierCounts(output) {
  const files = stripAnsi(output)
    .split('\n')
    .filter((l) => /^\[warn\] (?!Code style issues)/.test(l)).length;
  return { passed: files === 0 ? 1 : 0, failed: files };
}

function vitestCounts(output) {
  const line = output
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s/.test(stripAnsi(l)));
  return line ? countsIn(stripAnsi(line)) : null;
}

function playwrightCounts(output) {
  const text = stripAnsi(output);
  const grab = (word) => Number(text.match(new RegExp(`^\\s*(\\d+) ${word}\\b`, 'm'))?.[1] ?? 0);
  const passed = grab('passed') + grab('flaky');
  const failed = grab('failed') + grab('timed out') + grab('interrupted');
  return passed + failed > 0 ? { passed, failed } : null;
}

function countsIn(line) {
  const passed = Number(line.match(/(\d+) passed/)?.[1] ?? 0);
  const failed = Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  return { passed, failed };
}

function stripAnsi(text) {
  // eslint-disable-next-line no-control-regex -- colour codes start with the escape character
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

function run(suite) {
  return new Promise((resolve) => {
    console.log(`\n=== ${suite.name} tests ===`);
    const child = spawn(process.execPath, suite.cmd, {
      env: { ...process.env, ...suite.env, FORCE_COLOR: '0' },
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        process.stdout.write(chunk);
      });
    }
    child.on('close', (code) => {
      const counts = suite.parse(output) ?? { passed: 0, failed: 0 };
      // A suite that exits badly without reporting a failed test still counts as one failure.
      if (code !== 0 && counts.failed === 0) counts.failed = 1;
      resolve({ ...suite, code, counts });
    });
  });
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const suite of suites.filter((s) => only.length === 0 || only.includes(s.name))) {
  const result = await run(suite);
  console.log(`--- ${suite.name}: ${result.counts.passed} passed, ${result.counts.failed} failed`);
  passed += result.counts.passed;
  failed += result.counts.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
