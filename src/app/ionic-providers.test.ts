import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonic } from './ionic-providers';
import { defineModalElement } from './modal-controller';

describe('provideIonic', () => {
  it('sets the framework up in its iOS look with the modal controller, and neither the modal nor the popover element', async () => {
    document.documentElement.classList.remove('ion-ce');
    // Test files may share one bundle whose other imports define these elements, so the check is
    // that this set-up defines none, not that none exists.
    const define = vi.spyOn(customElements, 'define');
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', innerHTMLTemplatesEnabled: false })] });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(TestBed.inject(Config).get('mode')).toBe('ios');
    expect(TestBed.inject(Config).getBoolean('innerHTMLTemplatesEnabled', true)).toBe(false);
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
    // The modal element's code follows on demand (the first modal, or the preload after the first paint).
    expect(define.mock.calls.map(([tag]) => tag)).not.toContain('ion-modal');
    expect(define.mock.calls.map(([tag]) => tag)).not.toContain('ion-popover');
    expect(() => TestBed.inject(PopoverController)).toThrow();
    await defineModalElement();
    expect(customElements.get('ion-modal')).toBeDefined();
  });
});
