import { DestroyRef, Injectable, Injector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { modalController } from '@ionic/core/components';
import { loadOnce } from './load-once';
import type { LoadedModalController } from './modal-overlays';

interface OverlayController {
  create(options: never): Promise<unknown>;
}

/**
 * An overlay controller whose code is not part of the first download: the first page shows no
 * alert, loading overlay, toast or modal. The root component preloads it once that page has
 * painted, so that it is at hand when the network is gone; a `create` before then loads it on the
 * spot, and one after a failed load tries again.
 */
abstract class LazyOverlayController<C extends OverlayController> {
  private readonly injector = inject(Injector);
  private gone = false;
  private readonly loaded = loadOnce(() =>
    this.load().then((token) =>
      // Code that lands after its injector has gone shows nothing and settles nothing.
      this.gone ? new Promise<C>(() => undefined) : this.injector.get(token),
    ),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  protected abstract load(): Promise<Type<C>>;

  preload(): void {
    this.loaded().catch(() => undefined);
  }

  create(options: Parameters<C['create']>[0]): ReturnType<C['create']> {
    return this.loaded().then((controller) => controller.create(options as never)) as ReturnType<C['create']>;
  }
}

@Injectable({ providedIn: 'root' })
export class LazyAlertController extends LazyOverlayController<AlertController> {
  protected load(): Promise<Type<AlertController>> {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController extends LazyOverlayController<LoadingController> {
  protected load(): Promise<Type<LoadingController>> {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyToastController extends LazyOverlayController<ToastController> {
  protected load(): Promise<Type<ToastController>> {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}

/**
 * The modal controller every screen injects (under the framework's own import name, which
 * tsconfig maps to `modal-controller.ts`). Closing needs no code of its own: a modal that is open
 * has its code, and with none open the framework's answer is the same as before any loaded.
 */
@Injectable({ providedIn: 'root' })
export class LazyModalController extends LazyOverlayController<LoadedModalController> {
  protected load(): Promise<Type<LoadedModalController>> {
    return import('./modal-overlays').then((m) => m.LoadedModalController);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}

/** The lazy controllers, for the root component's preload. */
export const LAZY_OVERLAY_CONTROLLERS: readonly Type<{ preload(): void }>[] = [
  LazyAlertController,
  LazyLoadingController,
  LazyToastController,
  LazyModalController,
];
