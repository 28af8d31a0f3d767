/*
 * Taps Try Again on a mounted component and checks that taps made while a load runs are dropped,
 * and that the button works again whether that load succeeded or failed. The helper mounts it with
 * a `retry` whose promises stay open until the test settles them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoadFailedComponent } from './load-failed.component';

/** The line with a load the test settles by hand. */
async function line() {
  // Each `retry` call adds one pair, so `settles[0]` ends the load of the first tap.
  const settles: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
  const retry = vi.fn(() => new Promise<void>((resolve, reject) => settles.push({ resolve, reject })));
  TestBed.configureTestingModule({ imports: [LoadFailedComponent], providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(LoadFailedComponent);
  fixture.componentRef.setInput('retry', retry);
  await fixture.whenStable();
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement;
  return { retry, settles, button };
}

describe('LoadFailedComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['loads', (s: { resolve: () => void }) => s.resolve()],
    ['fails again', (s: { reject: (e: unknown) => void }) => s.reject(new Error('offline'))],
  ])('Try Again runs the load once per tap until it %s, then takes the next tap', async (_, settle) => {
    const { retry, settles, button } = await line();
    button.click();
    button.click();
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
    settle(settles[0] as never);
    // The hold ends only after promise callbacks have run, so the click repeats until one gets
    // through. That second load is never settled, which keeps the count at 2.
    await vi.waitFor(() => {
      button.click();
      expect(retry).toHaveBeenCalledTimes(2);
    });
  });
});
