// `npm run bench:start` (a script, not a test, not in CI): how close the store build's first page
// comes to the framework floor (a minimal Angular + Ionic app of the same shape). Builds both (the
// floor in a scratch copy under /tmp), serves both gzipped on loopback, and takes cold runs in
// turn (app, floor, app, floor ...) at 4x CPU on a phone viewport, for "/" without a stored user
// and for "/" with a stored customer and order (the restaurant list drawn from the store). Prints
// first paint, JS heap and the bytes that must arrive before the app runs, each as a ratio to the
// floor measured in the same run. Then Lighthouse's mobile audit of "/" (its own simulated phone:
// 4x CPU, slow 4G), app and floor in turn: the performance score and the total blocking time.
// Every figure is printed with the machine's load (`uptime`): a busy machine moves them all.
//
// env: BENCH_RUNS (7), BENCH_LH_RUNS (5 Lighthouse audits each; 0 skips them), BENCH_NO_BUILD=1
//      (reuse both builds), BENCH_APP_DIR (measure a build made elsewhere instead of building this
//      one), BENCH_APP_PORT (4400: app, +1 stand-in backend), BENCH_FLOOR_PORT (app port + 10),
//      BENCH_ONLY (landing, list or lighthouse: one part), CHROMIUM_PATH, FLOOR_DIR
//      (../shared/perf/floor), FLOOR_NPM_CI=1 (install the floor's own packages instead of
//      borrowing this project's)
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_APP_PORT ?? 4400);
const [APP_PORT, BACKEND_PORT] = [PORT, PORT + 1];
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? PORT + 10);
// Beside the project (../shared), or beside the folder of worktrees it is checked out in.
const FLOOR_SRC = process.env.FLOOR_DIR
  ? resolve(process.env.FLOOR_DIR)
  : [resolve(ROOT, '../shared/perf/floor'), resolve(ROOT, '../../shared/perf/floor')].find((dir) => existsSync(dir)) ??
    resolve(ROOT, '../shared/perf/floor');
const SERVE = join(FLOOR_SRC, '..', 'serve.mjs');
// Per port, so benchmarks of several checkouts never share a build.
const SCRATCH = `/tmp/quillora-bench-start-${APP_PORT}`;
const APP_OUT = join(ROOT, `www-bench/start-${APP_PORT}`);
/** A build made elsewhere (an older commit, say) to measure instead of building this one. */
const APP_DIR = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(APP_OUT, 'browser');
const FLOOR_COPY = join(SCRATCH, 'floor');
/** Ratios to the floor (at most), and Lighthouse's score (at least the floor's less this). */
const TARGETS = { fcp: 1.2, heap: 1.45, bytes: 1.4, tbt: 1.3, scoreBelowFloor: 0.03 };
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
  // Loopback only: the vendors' libraries and the brand's backend fail at once, as on a closed network.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'];

const chromiumPath = () =>
  process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const sh = (cmd, cwd = ROOT, env = {}) => execSync(cmd, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });

function buildBoth() {
  const reuse = process.env.BENCH_NO_BUILD && existsSync(APP_DIR) && existsSync(join(FLOOR_COPY, 'dist'));
  if (reuse) return;
  // The store build as `npm run build` makes it; its budgets are left out (this script measures).
  if (!process.env.BENCH_APP_DIR)
    sh(`npx ng build --configuration production,measure --output-path ${APP_OUT}`, ROOT, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
  rmSync(FLOOR_COPY, { recursive: true, force: true });
  mkdirSync(SCRATCH, { recursive: true });
  cpSync(FLOOR_SRC, FLOOR_COPY, { recursive: true, filter: (src) => !/node_modules|[/\\]dist|\.angular/.test(src) });
  if (process.env.FLOOR_NPM_CI) sh('npm ci', FLOOR_COPY);
  // The floor's packages are a subset of this project's, on the same version lines.
  else symlinkSync(join(ROOT, 'node_modules'), join(FLOOR_COPY, 'node_modules'));
  sh('npx ng build', FLOOR_COPY);
}

async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

/** What index.html makes the browser fetch before the app can run: its scripts, styles and their static imports. */
async function bytesBeforeRun(url) {
  const get = async (u) => Buffer.from(await (await fetch(u, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
  const html = (await get(url)).toString();
  const refs = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) refs.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = m[0].match(/\brel="([^"]+)"/i)?.[1] ?? '';
    const href = m[0].match(/\bhref="([^"]+)"/i)?.[1];
    if (href && /stylesheet|modulepreload/.test(rel)) refs.add(href);
  }
  const origin = new URL(url).origin;
  const files = new Map([[url, Buffer.from(html)]]);
  const queue = [...refs].map((r) => new URL(r, url)).filter((u) => u.origin === origin).map(String);
  while (queue.length) {
    const u = queue.shift();
    if (files.has(u)) continue;
    const body = await get(u);
    files.set(u, body);
    if (!/\.m?js$/.test(u)) continue;
    for (const m of body.toString().matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g)) {
      queue.push(String(new URL(m[1], u)));
    }
  }
  let gzip = 0;
  for (const body of files.values()) gzip += gzipSync(body, { level: 9 }).length;
  return { files: files.size, gzip };
}

/** A stored customer and order as the app keeps them after a delivery lookup, from the stand-in backend. */
async function storedCustomer() {
  const api = `http://localhost:${BACKEND_PORT}/rest_api/zephrin/v1`;
  const settings = (await import(join(ROOT, 'mock-backend/fixtures/settings.json'), { with: { type: 'json' } })).default;
  const headers = (token) => ({ Authorization: `Bearer ${token}`, internalVersion: '5', 'Content-Type': 'application/json' });
  const signIn = await (await fetch(`${api}/connect/token`, {
    method: 'POST', headers: headers(settings.guestToken), body: JSON.stringify({ email: 'dana@example.com', password: 'Password1!' }),
  })).json();
  const token = signIn.access_token;
  const user = await (await fetch(`${api}/profile/dana%40example.com`, { headers: headers(token) })).json();
  const lookup = await (await fetch(`${api}/restaurant`, { headers: headers(token) })).json();
  return {
    user, token, order: lookup.order, restaurants: lookup.restaurants, order_hours: lookup.order_hours,
    payment_methods: lookup.payment_methods, alternate_payment: lookup.alternate_payment,
    cached_address: lookup.order?.infoDeliveryAddress ?? null,
    settings_confirmed: Math.floor(Date.now() / 1000) + 12 * 3600,
  };
}

/** Writes the app's store (IndexedDB "__quillora", object store "_ionickv") from a page of the same origin. */
async function seed(page, values) {
  await page.evaluate(async (values) => {
    const open = indexedDB.open('__quillora');
    open.onupgradeneeded = () => {
      for (const name of ['_ionickv', 'local-forage-detect-blob-support']) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
    };
    const db = await new Promise((ok, fail) => ((open.onsuccess = () => ok(open.result)), (open.onerror = () => fail(open.error))));
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    await new Promise((ok, fail) => ((tx.oncomplete = ok), (tx.onerror = () => fail(tx.error))));
    db.close();
  }, values);
}

/** One cold run: a fresh browser, no cache; first paint, then the heap once the page is quiet. */
async function coldRun(url, storeValues) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    if (storeValues) {
      // A same-origin file that does not start the app, to write the store before it runs.
      await page.goto(new URL('/assets/i18n/en.json', url).href);
      await seed(page, storeValues);
    }
    let lastNet = Date.now();
    let inflight = 0;
    cdp.on('Network.requestWillBeSent', () => ((lastNet = Date.now()), inflight++));
    cdp.on('Network.loadingFinished', () => ((lastNet = Date.now()), inflight--));
    cdp.on('Network.loadingFailed', () => ((lastNet = Date.now()), inflight--));
    await context.addInitScript(() => {
      const st = (window.__bench = { fcp: null, lastLongTask: 0 });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => e.name === 'first-contentful-paint' && (st.fcp = e.startTime))).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (st.lastLongTask = Math.max(st.lastLongTask, e.startTime + e.duration)))).observe({ type: 'longtask', buffered: true });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    const deadline = Date.now() + 60_000;
    let st;
    for (;;) {
      st = await page.evaluate(() => ({ ...window.__bench, now: performance.now() }));
      if (st.fcp != null && inflight <= 0 && Date.now() - lastNet > 1500 && st.now - st.lastLongTask > 1500) break;
      if (Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    return { fcp: st.fcp, heap, url: page.url() };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};

/** The machine's load, printed with every figure: other work on the machine moves them all. */
const load = () => execSync('uptime').toString().trim();

/**
 * One Lighthouse mobile audit of `url` (performance only) in a fresh browser driven over a pipe,
 * so it takes no port. Lighthouse brings its own browser driver; it is resolved from Lighthouse's
 * own folder so that its version always matches.
 */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const fromLighthouse = createRequire(require.resolve('lighthouse'));
  const { default: puppeteer } = await import(fromLighthouse.resolve('puppeteer-core'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    pipe: true,
    headless: true,
    // Root may not sandbox; the rest as for the cold runs.
    args: ['--no-sandbox', ...ARGS],
  });
  try {
    const page = await browser.newPage();
    const result = await lighthouse(url, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    return {
      score: lhr.categories.performance.score,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

const require = createRequire(import.meta.url);
// Each server in a process group of its own, so that stopping it also stops what it started
// (npx starts the stand-in backend as a child).
const start = (cmd, args, options = {}) => spawn(cmd, args, { stdio: 'ignore', detached: true, ...options });
const children = [];
function stopChildren() {
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

buildBoth();
children.push(
  start('node', [SERVE, APP_DIR, String(APP_PORT), '--gzip']),
  start('node', [SERVE, join(FLOOR_COPY, 'dist/floor/browser'), String(FLOOR_PORT), '--gzip']),
  start('npx', ['tsx', 'mock-backend/server.ts'], { cwd: ROOT, env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT) } }),
);
let ok = true;
const line = (within, name, a, f, ratio, target) => {
  if (!within) ok = false;
  console.log(`  ${within ? 'ok  ' : 'OVER'} ${name.padEnd(30)} app ${a.padStart(10)}  floor ${f.padStart(10)}  ${ratio} (target ${target})`);
};
try {
  const app = `http://127.0.0.1:${APP_PORT}/`;
  const floor = `http://127.0.0.1:${FLOOR_PORT}/home`;
  await Promise.all([waitFor(app), waitFor(floor), waitFor(`http://localhost:${BACKEND_PORT}/__control/requests`)]);
  const customer = await storedCustomer();
  const bytes = { app: await bytesBeforeRun(app), floor: await bytesBeforeRun(floor) };
  const only = process.env.BENCH_ONLY;
  const scenarios = [
    ['landing', '"/" without a stored user (landing)', null],
    ['list', '"/" with a stored customer and order (restaurant list)', customer],
  ].filter(([name]) => !only || only === name);
  const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
  console.log(`\nfirst page against the floor: ${RUNS} cold runs each, taking turns, 4x CPU, 390x844 phone`);
  console.log(`bytes before the app runs (gzip-9 of index.html, its scripts, styles and static imports): app ${kib(bytes.app.gzip)} in ${bytes.app.files} files, floor ${kib(bytes.floor.gzip)} in ${bytes.floor.files} files`);
  for (const [, title, values] of scenarios) {
    const runs = { app: [], floor: [] };
    await coldRun(app, values); // warm-up, discarded (server gzip cache, browser binary)
    await coldRun(floor, values);
    const before = load();
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await coldRun(app, values));
      runs.floor.push(await coldRun(floor, values));
    }
    const landedOn = new Set(runs.app.map((r) => new URL(r.url).pathname));
    const figures = [
      ['first paint (FCP)', 'fcp', (v) => `${v.toFixed(0)} ms`],
      ['JS heap after GC, once quiet', 'heap', (v) => `${(v / 1048576).toFixed(2)} MiB`],
    ].map(([name, key, fmt]) => {
      const a = median(runs.app.map((r) => r[key]));
      const f = median(runs.floor.map((r) => r[key]));
      return [name, fmt(a), fmt(f), a / f, TARGETS[key]];
    });
    figures.push(['bytes before the app runs', kib(bytes.app.gzip), kib(bytes.floor.gzip), bytes.app.gzip / bytes.floor.gzip, TARGETS.bytes]);
    console.log(`\n${title}; the app landed on ${[...landedOn].join(', ')}`);
    console.log(`  load before: ${before}\n  load after:  ${load()}`);
    for (const [name, a, f, ratio, target] of figures) line(ratio <= target, name, a, f, `ratio ${ratio.toFixed(2)}`, `<= ${target}`);
  }
  if (LH_RUNS > 0 && (!only || only === 'lighthouse')) {
    // Both audited at "/", where a customer opens them; the floor redirects to its one page.
    const targets = { app, floor: `http://127.0.0.1:${FLOOR_PORT}/` };
    const audits = { app: [], floor: [] };
    await lighthouseRun(targets.app); // warm-up, discarded
    const before = load();
    for (let i = 0; i < LH_RUNS; i++) {
      for (const side of ['app', 'floor']) audits[side].push(await lighthouseRun(targets[side]));
    }
    const med = (side, key) => median(audits[side].map((r) => r[key]));
    const spread = (side, key, fmt) => audits[side].map((r) => fmt(r[key])).join(' ');
    console.log(`\nLighthouse mobile audit of "/" (simulated 4x CPU and slow 4G), ${LH_RUNS} runs each, taking turns`);
    console.log(`  load before: ${before}\n  load after:  ${load()}`);
    const ms = (v) => `${v.toFixed(0)} ms`;
    const score = (v) => v.toFixed(2);
    const [sa, sf] = [med('app', 'score'), med('floor', 'score')];
    line(sa >= sf - TARGETS.scoreBelowFloor - 1e-9, 'performance score', score(sa), score(sf), `diff ${(sa - sf).toFixed(2)}`, `>= floor - ${TARGETS.scoreBelowFloor}`);
    const [ta, tf] = [med('app', 'tbt'), med('floor', 'tbt')];
    line(ta <= tf * TARGETS.tbt, 'total blocking time', ms(ta), ms(tf), `ratio ${(ta / tf).toFixed(2)}`, `<= ${TARGETS.tbt}`);
    for (const [name, key] of [['first contentful paint', 'fcp'], ['largest contentful paint', 'lcp']]) {
      const [a, f] = [med('app', key), med('floor', key)];
      console.log(`       ${name.padEnd(30)} app ${ms(a).padStart(10)}  floor ${ms(f).padStart(10)}  ratio ${(a / f).toFixed(2)} (not a target)`);
    }
    for (const side of ['app', 'floor']) {
      console.log(`  each run, ${side.padEnd(5)}: score ${spread(side, 'score', score)}; blocking ${spread(side, 'tbt', ms)}`);
    }
  }
} finally {
  stopChildren();
}
process.exitCode = ok ? 0 : 1;
