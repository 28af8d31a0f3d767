// Shared by the `npm run bench:*` scripts (not tests, not in CI): builds the local app once,
// starts the stand-in backend and a static server, and measures the main thread's scripting time
// of customer actions in Chromium with the CPU throttled 4x on a phone viewport.
//
//   import { openStack, scriptingMs, report } from './harness.mjs';
//   const stack = await openStack();               // { page, backend, close }
//   await stack.page.goto(stack.url('/restaurants'));
//   const ms = await scriptingMs(stack, () => stack.page.getByText('Pizza').click());
import { spawn, execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4400);
const BACKEND_PORT = APP_PORT + 1;
const OUT = `www-bench/${APP_PORT}`;
export const BUDGET_MS = 100;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

async function waitFor(url, ms = 120_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no answer from ${url}`);
}

/** Builds (unless BENCH_NO_BUILD is set and a build exists), starts both servers and a throttled page. */
export async function openStack({ build = !(process.env.BENCH_NO_BUILD && existsSync(OUT)) } = {}) {
  if (build) execSync(`npx ng build --configuration local --output-path ${OUT}`, { stdio: 'inherit' });
  const children = [
    // Each in a process group of its own, so closing ends npx's children too.
    spawn('npx', ['tsx', 'mock-backend/server.ts'], {
      env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT) },
      stdio: 'ignore',
      detached: true,
    }),
    spawn('node', ['scripts/serve-static.mjs', `${OUT}/browser`, String(APP_PORT)], { stdio: 'ignore', detached: true }),
  ];
  const backendOrigin = `http://localhost:${BACKEND_PORT}`;
  await waitFor(`${backendOrigin}/__control/requests`);
  await waitFor(`http://localhost:${APP_PORT}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return {
    page,
    cdp,
    backendOrigin,
    url: (path) => `http://localhost:${APP_PORT}${path}`,
    /** POSTs to the stand-in's control surface (reset, script ...). */
    control: async (path, body) =>
      fetch(`${backendOrigin}/__control/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }),
    close: async () => {
      await browser.close();
      for (const child of children) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          /* already gone */
        }
      }
    },
  };
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Waits until two frames have painted and the main thread had a quiet moment. */
export async function settle(page, quietMs = 100) {
  await page.evaluate(
    (quiet) =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, quiet)))),
    quietMs,
  );
}

/**
 * Scripting time of the main thread (ms, throttled) from the start of `action` until the screen
 * has settled. `until` may wait for what the action shows before settling.
 */
export async function scriptingMs(stack, action, until) {
  await settle(stack.page);
  const profiling = !!process.env.BENCH_PROFILE_DIR;
  if (profiling) {
    await stack.cdp.send('Profiler.enable');
    await stack.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await stack.cdp.send('Profiler.start');
  }
  const before = await scriptSeconds(stack.cdp);
  await action();
  if (until) await until();
  await settle(stack.page);
  const ms = (await scriptSeconds(stack.cdp) - before) * 1000;
  if (profiling) await saveProfile(stack.cdp);
  return ms;
}

let profiles = 0;

/** With BENCH_PROFILE_DIR set, each measured action leaves a CPU profile there (open it in DevTools). */
async function saveProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const dir = process.env.BENCH_PROFILE_DIR;
  mkdirSync(dir, { recursive: true });
  profiles += 1;
  writeFileSync(`${dir}/action-${String(profiles).padStart(2, '0')}.cpuprofile`, JSON.stringify(profile));
}

/** Prints one figure a line and returns false when one is over budget. */
export function report(title, figures) {
  console.log(`\n${title} (scripting ms at 4x CPU; budget ${BUDGET_MS} ms per action)`);
  let ok = true;
  for (const [name, ms, budget = BUDGET_MS] of figures) {
    const over = budget !== null && ms > budget;
    if (over) ok = false;
    console.log(`  ${over ? 'OVER' : 'ok  '} ${name.padEnd(48)} ${ms.toFixed(1).padStart(8)}`);
  }
  return ok;
}

/**
 * Writes the values into the app's store (IndexedDB "__quillora", store "_ionickv", the storage
 * library's layout) from a page that does not start the app, so the app reads them when it starts.
 */
export async function writeStore(page, values) {
  await page.evaluate(async (values) => {
    const open = indexedDB.open('__quillora');
    open.onupgradeneeded = () => {
      for (const name of ['_ionickv', 'local-forage-detect-blob-support']) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
    };
    const db = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, values);
}
