import { DestroyRef, Injectable, Injector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

interface OverlayController {
  create(options?: never): Promise<unknown>;
}

/**
 * An overlay controller whose code is not part of the first download: the first page shows no
 * alert, loading overlay or toast. The root component preloads it once that page has painted, so
 * that it is at hand when the network is gone; a `create` before then loads it on the spot, and
 * one after a failed load tries again.
 */
abstract class LazyOverlayController<C extends OverlayController> {
  private readonly injector = inject(Injector);
  private controller: Promise<C> | undefined;
  private gone = false;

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

  private loaded(): Promise<C> {
    this.controller ??= this.load().then(
      // Code that lands after its injector has gone shows nothing and settles nothing.
      (token) => (this.gone ? new Promise<C>(() => undefined) : this.injector.get(token)),
      (failure: unknown) => {
        this.controller = undefined;
        throw failure;
      },
    );
    return this.controller;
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

/** The three lazy controllers, for the root component's preload. */
export const LAZY_OVERLAY_CONTROLLERS: readonly Type<{ preload(): void }>[] = [LazyAlertController, LazyLoadingController, LazyToastController];
