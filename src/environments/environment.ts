import type { Deployment } from './deployment';

/** The brand's store build. */
export const environment: { production: boolean; allowPlatformOverride: boolean; vendorDoubles: boolean; deployment: Deployment } = {
  production: true,
  // Browser tests may pretend to be a phone; a store build never does.
  allowPlatformOverride: false,
  // The card and map vendors' own libraries load from their sites.
  vendorDoubles: false,
  deployment: {
    company: 'Quillora Eats',
    domain: 'quilloraeats.com',
    pmxBaseUrl: 'https://www.quilloraeats.com/',
    guestToken: '7d2e9b4c1a6f3e8d0b5c2a9f7e4d1c6b3a8f5e20',
    oneSignalID: '5b8e2c1d-9a4f-4e7b-8c3d-2f1a6e9b0c47',
    firebaseSenderID: '418273659012',
    merchantIdentifier: 'merchant.com.quilloraeats.app',
    recordingKey: 'c41e8a7b2d9f6e3a0b5c8d1e4f7a2b9c6d3e0f18',
    cardPublishableKey: 'pk_live_quillora_card_key',
    mapsKey: 'quillora-maps-browser-key',
    imageHostName: 'images.quilloraeats.com',
    storageHostName: 'quillora-media.storage.example-cloud.com',
    facebookGraphBaseUrl: 'https://graph.facebook.com/',
    makerSiteUrl: 'https://www.example-maker.com/',
    membershipDomain: 'velmarra.com',
    facebookAppId: '000000000000000',
    googleClientId: '000000000000-quillora.apps.googleusercontent.com',
    googleIOSClientId: '000000000000-quillora-ios.apps.googleusercontent.com',
  },
};
