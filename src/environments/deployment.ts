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
}
