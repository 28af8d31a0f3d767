/*
 * Checks that the gate runs an action only when it finds a stored user, and otherwise opens the
 * sign-in modal. The store is an in-memory one placed beneath the real storage code, so the gate's
 * own read is exercised, while the modal controller is a stub that records its calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TokenStorage } from '../native/token-storage';
import { LoginModalPage } from '../pages/login-modal/login-modal.page';
import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';
import { SignInGate } from './sign-in-gate.service';

function setUp(kv = new MemoryKeyValueStore()) {
  // The gate only creates and presents the modal, so present is all the stub needs.
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      { provide: TokenStorage, useValue: {} },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  return { gate: TestBed.inject(SignInGate), kv, modalCtrl, modal };
}

describe('SignInGate.requireUser reading the store itself', () => {
  it('runs the action for a stored user', async () => {
    const { gate, kv, modalCtrl } = setUp();
    kv.data.set('user', { email: 'ann@example.com' });
    const action = vi.fn();
    await gate.requireUser(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored user', false],
    ['a store that cannot be read', true],
  ])('with %s opens the sign-in modal with its Create Account button and drops the action', async (_, fails) => {
    const kv = new MemoryKeyValueStore();
    // Replaces the read on this instance, so the rejection reaches the gate's catch, which treats
    // the customer as signed out.
    if (fails) kv.get = () => Promise.reject(new Error('store closed'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { gate, modalCtrl, modal } = setUp(kv);
    const action = vi.fn();
    await gate.requireUser(action);
    expect(action).not.toHaveBeenCalled();
    // The match covers the whole options object: an added aria-label attribute would fail it.
    expect(modalCtrl.create).toHaveBeenCalledWith({ component: LoginModalPage, componentProps: { showCreateBtn: true } });
    expect(modal.present).toHaveBeenCalled();
  });
});
