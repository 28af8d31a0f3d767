import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';

/** How the code reaches the customer: a text or a call. */
export type VerifyMethod = 'sms' | 'cell';

/** The chosen method from the radio group's value; anything else is no choice. */
export function methodOf(value: unknown): VerifyMethod | undefined {
  return value === 'sms' || value === 'cell' ? value : undefined;
}

/**
 * What stops a code request before it is sent, as a translation key: no method chosen, or no code
 * typed on the code step (a resend needs none). Null when the request may go.
 */
export function codeRequestProblem(
  method: VerifyMethod | undefined,
  codeField: boolean,
  resend: boolean,
  code: string | undefined,
): 'methodError' | 'codeRequired' | null {
  if (!method) return 'methodError';
  if (codeField && !resend && !code) return 'codeRequired';
  return null;
}

/** A verification reply as the steps read it: a refusal (status 404) and its error, and the message. */
export function readVerifyReply(reply: unknown): { refused: boolean; error: unknown; message: string } {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { status?: unknown; error?: unknown; message?: unknown };
  return { refused: Number(r.status) === 404, error: r.error, message: typeof r.message === 'string' ? r.message : '' };
}

/**
 * The first step of a phone-code check: the field the host projects (e-mail or phone), the choice
 * of text or call, the error line and "Send Code".
 */
@Component({
  selector: 'app-send-code-step',
  styleUrl: './verify-user-modal.page.scss',
  imports: [TranslatePipe, IonButton, IonItem, IonList, IonRadio, IonRadioGroup],
  template: `
    <p class="subtitle">{{ subtitle() | translate }}</p>
    <ion-list lines="full">
      <ion-item><ng-content /></ion-item>
    </ion-list>
    <div class="method-choice">
      <ion-radio-group [value]="method()" (ionChange)="chosen($event)">
        <h3 class="titled method-heading">{{ 'method' | translate }}</h3>
        <ion-item><ion-radio value="sms" class="titled">{{ 'smsVerify' | translate }}</ion-radio></ion-item>
        <ion-item><ion-radio value="cell" class="titled">{{ 'callVerify' | translate }}</ion-radio></ion-item>
      </ion-radio-group>
    </div>
    @if (errorShown()) {
      <p class="error-line" role="alert">{{ errorMsg() }}</p>
    }
    <ion-button expand="block" (click)="send.emit()">{{ 'sendCode' | translate }}</ion-button>
  `,
})
export class SendCodeStepComponent {
  /** Translation key of the line above the field. */
  readonly subtitle = input.required<string>();
  readonly method = input<VerifyMethod | undefined>();
  readonly errorMsg = input<string | undefined>();
  readonly errorShown = input(false);
  /** The radio group's value as it came (the host judges it with `methodOf`). */
  readonly methodChange = output<unknown>();
  readonly send = output<void>();

  protected chosen(event: CustomEvent<{ value?: unknown }>): void {
    this.methodChange.emit(event.detail.value);
  }
}

/** The second step: the code as received, "Send New Code", another method, and "Verify Now". */
@Component({
  selector: 'app-enter-code-step',
  styleUrl: './verify-user-modal.page.scss',
  imports: [TranslatePipe, IonButton, IonInput, IonItem, IonList],
  template: `
    <p class="subtitle">{{ 'pleaseEnterCode' | translate }}</p>
    <ion-list lines="full">
      <ion-item>
        <ion-input type="text" autocomplete="one-time-code" labelPlacement="stacked" class="titled"
          [label]="'enterCode' | translate" [clearInput]="true" [value]="code() ?? ''"
          (ionInput)="typed($event)" />
      </ion-item>
    </ion-list>
    <p class="links">
      <button type="button" class="link" (click)="resend.emit()">{{ 'sendNewCode' | translate }}</button>
      <button type="button" class="link" (click)="changeMethod.emit()">{{ 'selectDifferentMethod' | translate }}</button>
    </p>
    @if (errorShown()) {
      <p class="error-line" role="alert">{{ errorMsg() }}</p>
    }
    <ion-button expand="block" (click)="verify.emit()">{{ 'verifyNow' | translate }}</ion-button>
  `,
})
export class EnterCodeStepComponent {
  readonly code = input<string | undefined>();
  readonly errorMsg = input<string | undefined>();
  readonly errorShown = input(false);
  readonly codeChange = output<string>();
  readonly resend = output<void>();
  readonly changeMethod = output<void>();
  readonly verify = output<void>();

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    this.codeChange.emit(event.detail.value ?? '');
  }
}
