/*
 * Drives the order-settings opener against a fake modal controller and a fake township request,
 * and judges it mainly by the props handed to the modal and by what was never called. Mocks and
 * injector are rebuilt before each test. The township cases set the currency symbol on the
 * injected Config before opening, which works because the opener reads it at the start of an
 * opening, not when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { of, throwError } from 'rxjs';
import { Config } from '../config';
import { AddressService } from './address.service';
import { townshipPairs } from '../models/address';
import { OrderSettingsOpener } from './order-settings-opener.service';

describe('openOrderSettings', () => {
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let getActiveZipCodes: ReturnType<typeof vi.fn>;
  let config: Config;
  let service: OrderSettingsOpener;

  beforeEach(() => {
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    // JavaScript lists whole-number keys first and in ascending order, whatever order they were
    // written in. "oldmill" stands first here and still comes out last, after 3 and 12, so the
    // township test would notice a list kept in written order or sorted as text.
    getActiveZipCodes = vi.fn(() => of({ zips: { oldmill: 'Old Mill', '12': 'Kingsbury', '3': 'Harbor Point' } }));
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: AddressService, useValue: { getActiveZipCodes } },
      ],
    });
    config = TestBed.inject(Config);
    service = TestBed.inject(OrderSettingsOpener);
  });

  // Reads the first create call, so it throws when no modal was created; use it after an opening
  // that went through.
  const props = () => create.mock.calls[0][0].componentProps;

  it('opens at once without the township list in a "$" build', async () => {
    await service.openOrderSettings({ alert: 'Location Currently Closed' });
    expect(getActiveZipCodes).not.toHaveBeenCalled();
    expect(props()).toEqual({ zipOnly: false, activeZips: '', alert: 'Location Currently Closed' });
    expect(create.mock.calls[0][0].enterAnimation).toBeUndefined();
    expect(present).toHaveBeenCalled();
  });

  it('fetches the townships first in a "Ks" build and opens in township mode, whole-number names first', async () => {
    config.currency_symbol = 'Ks';
    await service.openOrderSettings();
    expect(props()).toEqual({
      zipOnly: true,
      activeZips: [
        ['3', 'Harbor Point'],
        ['12', 'Kingsbury'],
        ['oldmill', 'Old Mill'],
      ],
    });
  });

  // The two cases stop at different points: a failing request is caught and ends the opening
  // before shouldOpen is asked, while in the second the list arrives and shouldOpen then refuses.
  // Both must resolve to null rather than reject.
  it.each<[string, () => void, Parameters<OrderSettingsOpener['openOrderSettings']>[1]]>([
    ['the township request fails', () => getActiveZipCodes.mockReturnValue(throwError(() => 'down')), {}],
    ['the opener says no once the list is in', () => undefined, { shouldOpen: () => false }],
  ])('opens nothing when %s', async (_, arrange, options) => {
    config.currency_symbol = 'Ks';
    arrange();
    expect(await service.openOrderSettings({}, options)).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it('the checkout form sets township mode without fetching the list', async () => {
    config.currency_symbol = 'Ks';
    await service.openOrderSettings({ typeChange: 'TAKEOUT' }, { skipTownships: true });
    expect(getActiveZipCodes).not.toHaveBeenCalled();
    // The empty text is the default that stays in place when the list is skipped; the caller's own
    // input is merged in beside the township flag.
    expect(props()).toEqual({ zipOnly: true, activeZips: '', typeChange: 'TAKEOUT' });
  });

  it('a double tap opens one modal', async () => {
    // Both calls run before either can finish, so the second finds the pending opening and gets
    // null once that one settles. The first alone receives the modal.
    const [first, second] = await Promise.all([service.openOrderSettings(), service.openOrderSettings()]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    // Once the first has opened, the next tap opens again.
    await service.openOrderSettings();
    // The pending opening is cleared before the first caller's promise settles, so a later call
    // creates a second modal instead of getting null.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a reply without zips gives an empty list', () => {
    expect(townshipPairs({})).toEqual([]);
    expect(townshipPairs(null)).toEqual([]);
  });
});
