/*
 * Pins the configuration record: its field names and order, its fixed values, and the settings it
 * takes over from the environment's deployment block. Other tests check the shape of those
 * settings, the addresses built from them, and that the guest token outlives a change of
 * `api_token`.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { Config } from './config';

describe('Config', () => {
  let config: Config;
  // TestBed is reset between tests, so each one gets a new instance and the `api_token` written in
  // the last test reaches no other.
  beforeEach(() => {
    config = TestBed.inject(Config);
  });

  it('declares every field in its order', () => {
    // Object.keys lists own fields in the order their initialisers run. The `guestToken` getter
    // sits on the prototype, so it is rightly absent from this list.
    expect(Object.keys(config)).toEqual([
      'unixuser',
      'company',
      'domain',
      'pmx_baseurl',
      'api_baseurl',
      'api_token',
      'oneSignalID',
      'firebaseSenderID',
      'international',
      'currency_symbol',
      'militaryTime',
      'internalVersion',
      'defaultLanguage',
      'language_options',
      'singleLocation',
      'takeoutAddress',
      'hideSearchTab',
      'city',
      'state',
      'country',
      'currencyCode',
      'merchantIdentifier',
      'countryCode',
    ]);
  });

  it('holds the fixed values of this build', () => {
    // `currency_symbol` is '$' only while pretendedCurrency() gives null or undefined, as any
    // other result takes its place.
    expect(config).toMatchObject({
      unixuser: '',
      international: false,
      currency_symbol: '$',
      militaryTime: false,
      internalVersion: 5,
      defaultLanguage: 'en',
      language_options: {},
      singleLocation: false,
      takeoutAddress: { ADDRESS1: '', ZIP: '' },
      hideSearchTab: false,
      city: '',
      state: '',
      country: '',
      currencyCode: 'USD',
      countryCode: 'US',
    });
  });

  it('takes the deployment settings from the build configuration', () => {
    const d = environment.deployment;
    expect(config).toMatchObject({
      company: d.company,
      domain: d.domain,
      pmx_baseurl: d.pmxBaseUrl,
      api_token: d.guestToken,
      oneSignalID: d.oneSignalID,
      firebaseSenderID: d.firebaseSenderID,
      merchantIdentifier: d.merchantIdentifier,
    });
  });

  it('gives the deployment settings the forms the backend and the vendors expect', () => {
    const d = environment.deployment;
    expect(d.guestToken).toMatch(/^[0-9a-f]{40}$/);
    expect(d.recordingKey).toMatch(/^[0-9a-f]{40}$/);
    expect(d.oneSignalID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(d.firebaseSenderID).toMatch(/^\d{12}$/);
    expect(d.merchantIdentifier).toMatch(/^merchant\./);
    // Without a slash or colon the domain can hold no scheme, port or path.
    expect(d.domain).not.toMatch(/[/:]/);
    // The base address must be a bare origin with one closing slash, because `api_baseurl` is
    // joined to it with no separator of its own.
    expect(d.pmxBaseUrl).toMatch(/^https?:\/\/[^/]+\/$/);
  });

  it('builds api_baseurl from pmx_baseurl without a trailing slash', () => {
    expect(config.api_baseurl).toBe(config.pmx_baseurl + 'rest_api/zephrin/v1');
    expect(config.api_baseurl.endsWith('/')).toBe(false);
  });

  it('the local build points at the stand-in backend on the port after the app', () => {
    const appPort = Number(window.location.port);
    // With the tests served on port 8100 the address must end in ":8101/". An empty port string
    // becomes 0, which selects the fixed fallback.
    const expected = appPort > 0 ? `:${appPort + 1}/` : ':8101/';
    expect(config.pmx_baseurl.startsWith('http://')).toBe(true);
    expect(config.pmx_baseurl.endsWith(expected)).toBe(true);
  });

  it('keeps the guest token at hand after api_token takes a customer token', () => {
    const guest = config.api_token;
    config.api_token = 'customer-token';
    // The getter reads the environment and not `api_token`, so overwriting that field leaves it
    // unchanged and the old token can be put back.
    expect(config.guestToken).toBe(guest);
    config.api_token = config.guestToken;
    expect(config.api_token).toBe(environment.deployment.guestToken);
  });
});
