// Runs the browser tests in parallel shards: one build of the app, then SHARDS Playwright runs,
// each with its own app port and its own stand-in backend on the port after it. Prints each
// shard's output as it ends and, last, one line "e2e: N passed, N failed" for the summary.
import { spawn, execSync } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

const shards = Number(process.env.E2E_SHARDS ?? Math.max(2, Math.min(6, Math.floor(cpus().length / 2))));
const basePort = Number(process.env.E2E_BASE_PORT ?? 4500);
const build = 'www-e2e/shared';
const extra = process.argv.slice(2);

rmSync(build, { recursive: true, force: true });
mkdirSync('www-e2e', { recursive: true });
console.log(`building the app once for ${shards} shards...`);
execSync(`npx ng build --configuration local --output-path ${build}`, { stdio: 'inherit' });

function runShard(i) {
  const appPort = basePort + 10 * i;
  const json = `www-e2e/results-${i}.json`;
  return new Promise((resolve) => {
    let out = '';
    const child = spawn('npx', ['playwright', 'test', `--shard=${i}/${shards}`, '--reporter=list,json', ...extra], {
      env: { ...process.env, E2E_APP_PORT: String(appPort), E2E_PREBUILT: build, PLAYWRIGHT_JSON_OUTPUT_NAME: json },
    });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      console.log(`\n== browser tests, shard ${i}/${shards} (exit ${code})\n${out}`);
      let stats = { expected: 0, unexpected: 0, flaky: 0 };
      try {
        stats = JSON.parse(readFileSync(json, 'utf8')).stats;
      } catch {
        stats.unexpected = 1; // a shard that wrote no report has failed
      }
      if (code !== 0 && stats.unexpected === 0) stats.unexpected = 1;
      resolve(stats);
    });
  });
}

const results = await Promise.all(Array.from({ length: shards }, (_, k) => runShard(k + 1)));
const passed = results.reduce((n, s) => n + s.expected + s.flaky, 0);
const failed = results.reduce((n, s) => n + s.unexpected, 0);
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
