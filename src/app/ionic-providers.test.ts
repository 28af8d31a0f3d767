/*
 * Exercises the framework set-up of provideIonic and the modal controller that screens inject. The
 * first group checks the configuration and that setting up defines no overlay element. The second
 * takes a modal from creation to dismissal, and then through a failed load of its code.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonic } from './ionic-providers';

async function setUp() {
  // Animations are off, so presenting and dismissing do not wait for transitions.
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', innerHTMLTemplatesEnabled: false, animated: false })] });
  // The root class and the framework configuration are set in an app initializer; waiting here
  // makes sure it has finished before anything is checked.
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('provideIonic', () => {
  it('sets the framework up in its iOS look, and defines neither the modal nor the popover element', async () => {
    // The class sits on the shared document and would survive an earlier set-up, so it is removed
    // to prove that this one adds it.
    document.documentElement.classList.remove('ion-ce');
    // Test files may share one bundle whose other imports define these elements, so the check is
    // that this set-up defines none, not that none exists.
    const define = vi.spyOn(customElements, 'define');
    await setUp();
    TestBed.inject(ModalController);

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(TestBed.inject(Config).get('mode')).toBe('ios');
    // The second argument is the fallback for an unset key. Passing true means that false can only
    // come from the configuration.
    expect(TestBed.inject(Config).getBoolean('innerHTMLTemplatesEnabled', true)).toBe(false);
    // The modal element's code follows on demand (the first modal, or the preload after the first paint).
    expect(define.mock.calls.map(([tag]) => tag)).not.toContain('ion-modal');
    expect(define.mock.calls.map(([tag]) => tag)).not.toContain('ion-popover');
    // provideIonic leaves this controller out, so injecting it fails for want of a provider.
    expect(() => TestBed.inject(PopoverController)).toThrow();
    define.mockRestore();
  });
});

@Component({ selector: 'app-time-sheet', template: '<p>Pick a time</p>' })
class TimeSheet {}

describe('the modal controller a screen injects', () => {
  // Modals are attached to the document, outside any fixture, so one left by a failed test has to
  // be removed by hand.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('fetches the modal code with the first modal, then creates, presents and closes the screen in it', async () => {
    await setUp();
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: TimeSheet, cssClass: 'time-sheet' });
    await modal.present();

    expect(customElements.get('ion-modal')).toBeDefined();
    expect(document.querySelector('ion-modal.time-sheet app-time-sheet')?.textContent).toBe('Pick a time');
    expect(await modals.getTop()).toBe(modal);
    // The promise is taken before the dismissal, so that the event it waits for cannot be missed.
    const closed = modal.onDidDismiss();
    await expect(modals.dismiss('picked')).resolves.toBe(true);
    expect((await closed).data).toBe('picked');
    expect(await modals.getTop()).toBeUndefined();
  });

  it('rejects a create whose code could not be fetched, and fetches it again at the next', async () => {
    await setUp();
    const modals = TestBed.inject(ModalController);
    // Only the first call is rejected; later ones fall through to the real `load`, which is why
    // the second create succeeds.
    const load = vi
      .spyOn(ModalController.prototype as unknown as { load: () => Promise<unknown> }, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));

    await expect(modals.create({ component: TimeSheet })).rejects.toThrow('Failed to fetch');
    const modal = await modals.create({ component: TimeSheet });
    await modal.present();
    expect(document.querySelector('ion-modal app-time-sheet')).not.toBeNull();
    // One call for each create: the failed attempt must not be remembered as the result for the
    // next.
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
    await modals.dismiss();
  });
});
