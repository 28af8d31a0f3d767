/*
 * Checks what an answer and a plain close do to storage, the modal and the listeners. The store,
 * the modal fake and the optedInChange subscriber write into one log array, so the order of their
 * effects can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../../services/key-value-store';
import { UserService } from '../../services/user.service';
import { RecordingStore, provideNoStoredToken } from '../../testing/fakes';
import { OptInPage } from './opt-in.page';

function setUp() {
  const log: string[] = [];
  const kv = new RecordingStore(log);
  const optedInChange = new Subject<void>();
  optedInChange.subscribe(() => log.push('optedInChange'));
  const modalCtrl = { dismiss: vi.fn(async () => log.push('dismiss')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: kv },
      provideNoStoredToken(),
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })) } },
      { provide: ModalController, useValue: modalCtrl },
      { provide: UserService, useValue: { optedInChange } },
    ],
  });
  // The constructor is called directly, so no template is rendered; the injection context is what
  // lets the field initialisers call inject().
  return { kv, log, page: TestBed.runInInjectionContext(() => new OptInPage()) };
}

afterEach(() => TestBed.resetTestingModule());

describe('OptInPage', () => {
  it.each<['Y' | 'N']>([['Y'], ['N']])('answer %s stores the answer and that it was seen, closes, then announces', async (answer) => {
    const s = setUp();
    await s.page.optInCall(answer);
    // The writes are issued, not awaited: they land right after.
    await vi.waitFor(() => expect(s.kv.data.get('optInSeen')).toBe(true));
    expect(s.kv.data.get('optedIn')).toBe(answer);
    // The set entries are filtered out because the writes are not awaited and have no promised
    // place; only closing before announcing is fixed.
    expect(s.log.filter((l) => !l.startsWith('set'))).toEqual(['dismiss', 'optedInChange']);
  });

  it('the back arrow stores nothing', async () => {
    const s = setUp();
    await s.page.closeOptInModal();
    // The whole log is compared, so a single write or announcement would fail this.
    expect(s.log).toEqual(['dismiss']);
  });
});
