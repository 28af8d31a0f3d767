/** What a brand's build supplies: every value that differs between deployments lives here, nowhere else. */
export interface Deployment {
  /** Brand display name (Apple Pay total line, terms page). */
  company: string;
  /** Brand web domain, a bare host name. */
  domain: string;
  /** Brand site base address, ending in "/"; the REST API lives under it. */
  pmxBaseUrl: string;
  /** Guest bearer token (40 lower-case hex digits) used whenever no customer is signed in. */
  guestToken: string;
  /** Push service app id (UUID). */
  oneSignalID: string;
  /** Push sender id (12 digits). */
  firebaseSenderID: string;
  /** Apple Pay merchant identifier. */
  merchantIdentifier: string;
  /** Interaction-recording project key (40 hex digits). */
  recordingKey: string;
  /** Card service publishable key. */
  cardPublishableKey: string;
  /** Maps library key. */
  mapsKey: string;
  /** Host name of the platform's image host (pictures named with it are used as they come). */
  imageHostName: string;
  /** Host name of the cloud-storage host that also serves pictures. */
  storageHostName: string;
  /** Base address of the social network's picture service, ending in "/". */
  facebookGraphBaseUrl: string;
  /** The site of the app's maker, opened from the landing page's powered-by line. */
  makerSiteUrl: string;
  /** The delivery-membership programme's web domain, a bare host name. */
  membershipDomain: string;
  /** Social sign-in: the Facebook app id, and the Google OAuth client ids (web and iOS). */
  facebookAppId: string;
  googleClientId: string;
  googleIOSClientId: string;
}
