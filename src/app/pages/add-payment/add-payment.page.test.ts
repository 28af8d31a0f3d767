import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { UserService } from '../../services/user.service';
import { hostInModal } from '../../testing/modal-host';
import { StripePage } from '../stripe/stripe.page';
import { AddPaymentPage } from './add-payment.page';

function open() {
  // Installed before the page exists, so that the delay it starts later runs on the fake clock;
  // promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const log: string[] = [];
  const userAPI = { userChange: new Subject<string | undefined>(), creditCardAdded: new Subject<void>() };
  const modalCtrl = {
    create: vi.fn(async (_opts: { component: unknown }) => ({ present: async () => log.push('card entry shown') })),
    dismiss: vi.fn(async () => log.push('dismiss top-most')),
  };
  TestBed.configureTestingModule({
    imports: [AddPaymentPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      provideTranslateService({ lang: 'en' }),
      { provide: UserService, useValue: userAPI },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const fixture = TestBed.createComponent(AddPaymentPage);
  hostInModal(fixture.nativeElement, log, 'add payment');
  fixture.detectChanges();
  return { fixture, log, userAPI, modalCtrl, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('AddPaymentPage', () => {
  it('opens card entry from its one entry', async () => {
    const s = open();
    expect(s.el.querySelector('ion-item')!.textContent).toContain('creditDebit');
    (s.el.querySelector('ion-item') as HTMLElement).click();
    // Creating and presenting the modal are both asynchronous; advancing by 0 ms lets those
    // promise steps finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.modalCtrl.create.mock.calls[0][0].component).toBe(StripePage);
    expect(s.log).toEqual(['card entry shown']);
  });

  it('closes itself at once on userChange and 500 ms after creditCardAdded', async () => {
    const s = open();
    s.userAPI.creditCardAdded.next();
    // One millisecond short of the 500 ms delay, so an early close would already show here.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.log).toEqual(['close add payment']);
    s.userAPI.userChange.next('newCard');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.log).toEqual(['close add payment', 'close add payment']);
  });

  it('reacts to nothing once torn down, a pending close included', async () => {
    const s = open();
    s.userAPI.creditCardAdded.next();
    // Destroys the page while the close started by creditCardAdded is still waiting; the 1000 ms
    // below run well past its delay.
    s.fixture.destroy();
    s.userAPI.userChange.next('newCard');
    s.userAPI.creditCardAdded.next();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.log).toEqual([]);
  });
});
