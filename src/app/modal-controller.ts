import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, type ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';

/** The modal element's own code (about 45 kB), fetched once. */
let elementDefined: Promise<void> | undefined;

/**
 * Defines the modal element, loading its code first. A failed load (offline before the preload
 * arrived) rejects, so that the opener's own failure handling runs instead of a modal that never
 * shows; the next call tries again.
 */
export function defineModalElement(): Promise<void> {
  elementDefined ??= import('@ionic/core/components/ion-modal.js').then(
    (element) => element.defineCustomElement(),
    (failure: unknown) => {
      elementDefined = undefined;
      throw failure;
    },
  );
  return elementDefined;
}

/**
 * The screen framework's modal controller, with the modal element's code loaded when the first
 * modal is created (or when the root component preloads it after the first page has painted)
 * instead of in the first download: the first pages open no modal. Every screen injects it under
 * the framework's own name (tsconfig maps "@ionic/angular/modal-controller" here), so screens and
 * tests need no change. It is provided at the root, because the framework's own set-up
 * (`provideIonicAngular`, which unit tests use) provides the framework's class, a different token.
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  /** Loads the modal element's code ahead of the first modal. */
  preload(): void {
    defineModalElement().catch(() => undefined);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModalElement();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}
