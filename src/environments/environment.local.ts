import type { Deployment } from './deployment';

/**
 * The stand-in backend answers on the port after the app's own (app on 8100 -> backend on 8101),
 * so parallel test runs on other ports each reach their own backend without a rebuild.
 */
function standInBackendBaseUrl(): string {
  const loc = typeof window !== 'undefined' ? window.location : undefined;
  const appPort = Number(loc?.port);
  const host = loc?.hostname || 'localhost';
  const port = appPort > 0 ? appPort + 1 : 8101;
  return `http://${host}:${port}/`;
}

/** Local build: the app against the stand-in backend (mock-backend/) with its sample data. */
export const environment: { production: boolean; allowPlatformOverride: boolean; vendorDoubles: boolean; deployment: Deployment } = {
  production: false,
  allowPlatformOverride: true,
  // The vendors' sites cannot be reached here: card entry and the tracking map use their doubles,
  // and the start page adds no vendor script.
  vendorDoubles: true,
  deployment: {
    company: 'Quillora Eats',
    domain: 'localhost',
    pmxBaseUrl: standInBackendBaseUrl(),
    // Must equal guestToken in mock-backend/fixtures/settings.json.
    guestToken: '3f9c2a7e5b1d48c6a0e7f2b9d4c1a8e6b3f5d0c2',
    oneSignalID: '00000000-0000-4000-8000-000000000000',
    firebaseSenderID: '000000000000',
    merchantIdentifier: 'merchant.com.quilloraeats.local',
    recordingKey: '0000000000000000000000000000000000000000',
    cardPublishableKey: 'pk_test_local',
    mapsKey: 'local-maps-key',
    imageHostName: 'images.localhost',
    storageHostName: 'storage.localhost',
    facebookGraphBaseUrl: 'https://graph.facebook.com/',
    makerSiteUrl: 'https://www.example-maker.com/',
    membershipDomain: 'velmarra.com',
    facebookAppId: 'local-facebook-app',
    googleClientId: 'local-google-client',
    googleIOSClientId: 'local-google-ios-client',
  },
};
