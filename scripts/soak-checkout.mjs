// Runs the checkout's random test (e2e/checkout-soak.e2e.ts) over many seeds, in parallel shards
// of the browser-test runner, and prints the seed of every failure:
//   E2E_BASE_PORT=4700 npm run soak:checkout
//   SOAK_SEEDS="1-500" SOAK_STEPS=10 E2E_SHARDS=4 npm run soak:checkout
// A failing seed replays alone: SOAK_SEEDS=<seed> E2E_APP_PORT=4300 npx playwright test e2e/checkout-soak.e2e.ts
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const env = { ...process.env, SOAK_SEEDS: process.env.SOAK_SEEDS ?? '1-300', SOAK_STEPS: process.env.SOAK_STEPS ?? '8' };
const shards = Number(process.env.E2E_SHARDS ?? 2);
console.log(`checkout soak: seeds ${env.SOAK_SEEDS}, ${env.SOAK_STEPS} changes each, ${shards} shards`);
const run = spawnSync('node', ['scripts/e2e-shards.mjs', 'e2e/checkout-soak.e2e.ts'], { env: { ...env, E2E_SHARDS: String(shards) }, stdio: 'inherit' });

/** Every test of a results file, with its outcome and its first error line. */
function* tests(suite) {
  for (const spec of suite.specs ?? []) for (const t of spec.tests ?? []) yield { title: spec.title, t };
  for (const child of suite.suites ?? []) yield* tests(child);
}

const failed = [];
for (let i = 1; i <= shards; i++) {
  const file = `www-e2e/results-${i}.json`;
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  for (const suite of report.suites ?? []) {
    for (const { title, t } of tests(suite)) {
      if (t.status === 'expected' || t.status === 'skipped') continue;
      const seed = /seed (\d+)/.exec(title)?.[1] ?? '?';
      const error = t.results?.at(-1)?.error?.message?.split('\n').find((line) => line.trim()) ?? t.status;
      failed.push({ seed, error });
    }
  }
}
for (const { seed, error } of failed) console.log(`FAILED seed ${seed}: ${error}`);
console.log(failed.length ? `checkout soak: ${failed.length} seeds failed: ${failed.map((f) => f.seed).join(', ')}` : 'checkout soak: every seed passed');
process.exit(failed.length || run.status ? 1 : 0);
