/*
 * Draws the social sign-in buttons and turns an untyped backend reply into the flags that control
 * them. A parent passes the reply through the parser, binds the result as options, and receives
 * the chosen provider as an event. The component starts no sign-in itself; that is left to the
 * screen around it.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { SocialSource } from '../../services/sign-in.service';

/** Which providers the backend offers: a button shows only for exactly "Y". */
export interface SignInOptions {
  showFB: string;
  showGoogle: string;
  showApple: string;
}

/** The flags of a get_logins reply; anything missing or malformed counts as "N". */
export function signInOptionsOf(reply: unknown): SignInOptions {
  // The truthiness test is needed because typeof null is also "object"; null, a string or
  // undefined becomes an empty record and ends up with every flag at "N".
  const r = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  // The match is strict, with no trimming or case folding: a reply of showFB "Y", showGoogle "y"
  // and showApple true gives "Y", "N" and "N".
  const flag = (v: unknown) => (v === 'Y' ? 'Y' : 'N');
  return { showFB: flag(r['showFB']), showGoogle: flag(r['showGoogle']), showApple: flag(r['showApple']) };
}

/** The Facebook, Google and Apple buttons that the three sign-in screens share. */
@Component({
  selector: 'app-social-buttons',
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    @if (options().showFB === 'Y') {
      <ion-button expand="block" class="social facebook" (click)="chosen.emit('FACEBOOK')">
        <ion-icon slot="start" name="logo-facebook" aria-hidden="true" />{{ 'logInWithFacebook' | translate }}
      </ion-button>
    }
    @if (options().showGoogle === 'Y') {
      <ion-button expand="block" class="social google" (click)="chosen.emit('GOOGLE')">
        <ion-icon slot="start" name="logo-google" aria-hidden="true" />{{ 'logInWithGoogle' | translate }}
      </ion-button>
    }
    @if (options().showApple === 'Y' && isApple()) {
      <ion-button expand="block" class="social apple" (click)="chosen.emit('APPLE')">
        <ion-icon slot="start" name="logo-apple" aria-hidden="true" />{{ 'logInWithApple' | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host { display: block; }
    /* Large bold text: white on the providers' own colours stays readable. */
    .social { --border-radius: 6px; margin: 8px 0; text-transform: none; font-size: 19px; font-weight: 700; }
    .facebook { --background: #4267b2; --background-activated: #365899; --color: #fff; }
    .google { --background: #db4a39; --background-activated: #b93d2f; --color: #fff; }
    /* Apple's own rule: a white button with dark text and a thin dark outline. */
    .apple { --background: #fff; --background-activated: #eee; --color: #000; --border-color: #000;
             --border-width: 1px; --border-style: solid; }
  `,
})
export class SocialButtonsComponent {
  /**
   * Required, so a parent that forgets the binding gets an error instead of a row without buttons.
   */
  readonly options = input.required<SignInOptions>();
  /**
   * The Apple button needs this as well as a "Y" from the backend. A parent that leaves it unbound
   * gets no Apple button.
   */
  readonly isApple = input(false);
  /**
   * Emits FACEBOOK, GOOGLE or APPLE on each click. Repeated clicks are not filtered here, so the
   * parent must guard against double taps.
   */
  readonly chosen = output<SocialSource>();
}
