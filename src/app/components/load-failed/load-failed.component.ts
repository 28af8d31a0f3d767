import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { tapGuard } from '../../services/tap-guard';

/**
 * Stands where content would be when its load failed or was refused, so that a failure never
 * reads as an empty result ("You haven't ordered yet"): one line and a way to try again.
 * Try Again runs the screen's load once per tap: further taps are dropped until that load ends.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <div class="load-failed" role="status">
      <p>{{ 'loadFailed' | translate }}</p>
      <ion-button fill="outline" size="small" (click)="tryAgain()">{{ 'tryAgain' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 24px 16px;
      text-align: center;
      color: var(--app-text-medium);
    }
  `,
  imports: [IonButton, TranslatePipe],
})
export class LoadFailedComponent {
  /** The load to run again; the tap is held until the promise it returns has settled. */
  readonly retry = input.required<() => unknown>();
  private readonly retrying = tapGuard();

  protected tryAgain(): void {
    void this.retrying.run(() => this.retry()()).catch(() => undefined);
  }
}
