/*
 * Covers what loads, and when, around the first page: the background preloading strategy and the
 * StartPage rule that picks that page. For the strategy, animation frames and idle callbacks are
 * caught in queues that a test empties step by step, so each load can be tied to one moment. For
 * StartPage, the store, the address and the route loaders are replaced, and the tests follow the
 * choice from the stored user to the address, the prefetched code and the early read handed on.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Route } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaintPreloading, nextFrom } from './after-first-paint.preloading';
import { routes } from './app-routing.module';
import { KeyValueStore, MemoryKeyValueStore } from './services/key-value-store';
import { StartPage } from './start-page';
import { provideNoStoredToken } from './testing/fakes';

@Component({ template: '' })
class StubPage {}

/** Frames and idle moments that run only when the test says so. */
const frames: (() => void)[] = [];
/**
 * Shared by all tests of the preloading suite, like `frames`, and therefore emptied after each
 * one.
 */
const idles: (() => void)[] = [];
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
async function run(queue: (() => void)[]) {
  // Takes out what is queued now and leaves the array itself in place. A callback that queues
  // another one does not see it run until the next call, so one call stands for one frame or one
  // idle moment.
  const due = queue.splice(0);
  due.forEach((callback) => callback());
  await flush();
}
/**
 * Two frames come before the idle moment because a single one is not enough for the strategy to
 * count the page as painted, as the first test below shows.
 */
async function paintAndIdle() {
  await run(frames);
  await run(frames);
  await run(idles);
}

describe('AfterFirstPaintPreloading', () => {
  let original: { raf: typeof window.requestAnimationFrame; idle: unknown };
  beforeEach(() => {
    original = { raf: window.requestAnimationFrame, idle: (window as { requestIdleCallback?: unknown }).requestIdleCallback };
    // `push` returns the new length of the queue, which serves as the numeric handle the browser
    // function would return.
    window.requestAnimationFrame = (callback) => frames.push(() => callback(0));
    (window as unknown as { requestIdleCallback: (cb: () => void) => number }).requestIdleCallback = (callback) =>
      idles.push(callback);
  });
  afterEach(() => {
    window.requestAnimationFrame = original.raf;
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = original.idle;
    frames.length = 0;
    idles.length = 0;
  });

  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'landing', component: StubPage }, { path: 'restaurants', component: StubPage }])],
    });
    return { strategy: TestBed.inject(AfterFirstPaintPreloading), router: TestBed.inject(Router) };
  }

  // Builds a route with a counted loader. With `next` false the route carries no `nextFrom` data,
  // so it stands for a screen that neither first page is marked as leading to.
  const screen = (path: string, load: () => Observable<unknown>, next = true) => ({
    route: { path, ...(next ? { data: nextFrom('landing', 'restaurants') } : {}) } as Route,
    load: vi.fn(load),
  });

  it('loads nothing before the first page has painted and the browser is idle, then one next screen per idle moment', async () => {
    const { strategy, router } = setUp();
    const a = screen('a', () => of('A'));
    const b = screen('b', () => throwError(() => new Error('chunk missing')));
    const c = screen('c', () => of('C'));
    const seen: unknown[] = [];
    // Registered before any navigation, as loading has to wait for the page and not for the
    // subscription.
    for (const s of [a, b, c]) strategy.preload(s.route, s.load).subscribe((value) => seen.push(value));

    // Neither stub route matches this address, so the frames and the idle moment that follow must
    // not count as a first page.
    await router.navigateByUrl('/');
    await paintAndIdle();
    expect(a.load).not.toHaveBeenCalled();

    await router.navigateByUrl('/landing');
    // One frame and one idle moment are still too early. After the second frame, one idle moment
    // ends the wait and the next one loads `a`; `b` and `c` then take one more each, the failure
    // of `b` giving null without holding up `c`.
    await run(frames);
    await run(idles);
    expect(a.load).not.toHaveBeenCalled();
    await run(frames);
    await run(idles); // the first page has painted and the browser was idle
    await run(idles);
    expect(a.load).toHaveBeenCalledTimes(1);
    expect(b.load).not.toHaveBeenCalled();
    await run(idles);
    await run(idles);
    expect([b.load, c.load].map((load) => load.mock.calls.length)).toEqual([1, 1]);
    // A screen that cannot load in the background is skipped quietly.
    expect(seen).toEqual(['A', null, 'C']);
  });

  it('loads what the first page leads to first, everything else once the customer has moved on to a second page', async () => {
    const { strategy, router } = setUp();
    const next = screen('next', () => of('N'));
    const later = screen('later', () => of('L'), false);
    // Marked for the restaurant list only, so it has to stay unloaded while landing is the sole
    // page visited.
    const fromTheList = { route: { path: 'menu', data: nextFrom('restaurants') } as Route, load: vi.fn(() => of('M')) };
    strategy.preload(fromTheList.route, fromTheList.load).subscribe();
    strategy.preload(later.route, later.load).subscribe();
    strategy.preload(next.route, next.load).subscribe();
    await router.navigateByUrl('/landing');
    // Four rounds offer more idle moments than one screen needs, so a count of 0 means that a
    // screen is held back and not merely late.
    for (let i = 0; i < 4; i++) await paintAndIdle();
    // Opened on landing: only what landing leads to.
    expect([next.load, fromTheList.load, later.load].map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);

    await router.navigateByUrl('/restaurants');
    for (let i = 0; i < 4; i++) await paintAndIdle();
    expect([fromTheList.load, later.load].map((load) => load.mock.calls.length)).toEqual([1, 1]);
  });

  it('asks for each screen once, however often the router asks again', async () => {
    const { strategy, router } = setUp();
    await router.navigateByUrl('/restaurants');
    const a = screen('a', () => of('A'));
    strategy.preload(a.route, a.load).subscribe();
    strategy.preload(a.route, a.load).subscribe();
    for (let i = 0; i < 4; i++) await paintAndIdle();
    expect(a.load).toHaveBeenCalledTimes(1);
  });
});

describe('StartPage', () => {
  function setUp(user: unknown, { fail = false, at = '' } = {}) {
    const kv = new MemoryKeyValueStore();
    if (user) kv.data.set('user', user);
    // The rejected read does not escape StartPage: it becomes a null user with the failure beside
    // it, which leads to landing.
    if (fail) vi.spyOn(kv, 'get').mockRejectedValue(new Error('store closed'));
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: kv }, provideNoStoredToken(), provideLocationMocks()],
    });
    const location = TestBed.inject(Location);
    // Sets the opening address before StartPage is created and asked about it.
    location.replaceState(at);
    // Spies on the very route objects that the prefetch looks up, so no page code is really
    // loaded. These belong to the application's shared route table, which is why the spies are
    // restored after each test.
    const loads = Object.fromEntries(
      ['landing', 'restaurants'].map((path) => [
        path,
        vi.spyOn(routes.find((route) => route.path === path)!, 'loadChildren').mockResolvedValue(class {} as never),
      ]),
    );
    return { startPage: TestBed.inject(StartPage), kv, loads, location };
  }
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a stored user', { email: 'dana@example.com' }, false, '', 'restaurants'],
    ['no stored user', null, false, '', 'landing'],
    ['a store that cannot be read', null, true, '', 'landing'],
    ['a stored user, opened at /landing', { email: 'dana@example.com' }, false, '/landing', 'restaurants'],
  ])('with %s, the first navigation goes to %s, its code loading ahead', async (_, user, fail, at, page) => {
    const t = setUp(user, { fail, at });
    // Has to be asked before the choice, since choosing the restaurant list moves the address to
    // "/restaurants", which is no start address.
    expect(t.startPage.atStartAddress()).toBe(true);
    await t.startPage.chooseAtStart();
    expect(t.location.path()).toBe(`/${page}`);
    expect(t.startPage.chosen).toBe(page);
    expect(t.loads[page]).toHaveBeenCalledTimes(1);
    // Only the chosen page may be fetched ahead; loading both would spend start-up time on a page
    // not shown.
    expect(t.loads[page === 'landing' ? 'restaurants' : 'landing']).not.toHaveBeenCalled();
    // Returns the read that chooseAtStart already made, including its failure, so the later step
    // can still learn that the store could not be read.
    const read = await t.startPage.storedUser();
    expect([!!read.user, !!read.failure]).toEqual([!!user, fail]);
  });

  it('leaves any other address to its own page', () => {
    expect(setUp(null, { at: '/restaurant/7' }).startPage.atStartAddress()).toBe(false);
  });

  it('hands the early read over once; a later start-up step reads the store afresh', async () => {
    const t = setUp(null);
    await t.startPage.chooseAtStart();
    expect((await t.startPage.storedUser()).user).toBeNull();
    // Stored after the early read was taken. If that read were kept and handed out again, the
    // second call would still give null.
    t.kv.data.set('user', { email: 'dana@example.com' });
    expect((await t.startPage.storedUser()).user).toEqual({ email: 'dana@example.com' });
  });
});
