import type { LogService } from '../services/log.service';
import { InteractionRecording, MASKED_FIELDS } from './interaction-recording';

type Done = (value?: unknown) => void;
type Failed = (message: string) => void;

/** The part of the recording vendor's own Cordova SDK this layer uses (its callback style). */
export interface RecordingSdk {
  setProjectKey(options: { key: string }, ok?: Done, failed?: Failed): void;
  setWebViewSensitivity(options: { isSensitive: boolean }, ok?: Done, failed?: Failed): void;
  start(ok?: Done, failed?: Failed): void;
}

/** The SDK's script is put on the page by the phone shell, under this global name. */
const findRecordingSdk = (): RecordingSdk | undefined =>
  (globalThis as unknown as { Smartlook?: RecordingSdk }).Smartlook;

const call = (run: (ok: Done, failed: Failed) => void) =>
  new Promise<void>((resolve, reject) => run(() => resolve(), (message) => reject(new Error(message))));

/**
 * The recording SDK on a phone. The web view the app lives in is recorded only while no masked
 * field is on the screen: the SDK cannot mask single elements inside a web view, so a screen with
 * a password, a phone number, a code or a card field hides the web view as a whole.
 */
export class NativeInteractionRecording extends InteractionRecording {
  private sensitive: boolean | undefined;
  private observer: MutationObserver | undefined;

  constructor(
    private readonly log: Pick<LogService, 'error'>,
    private readonly find: () => RecordingSdk | undefined = findRecordingSdk,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async start(projectKey: string) {
    const sdk = this.find();
    if (!sdk) throw new Error('the recording SDK is not installed');
    await this.applySensitivity(sdk, true);
    await call((ok, failed) => sdk.setProjectKey({ key: projectKey }, ok, failed));
    await call((ok, failed) => sdk.start(ok, failed));
    this.watch(sdk);
  }

  private watch(sdk: RecordingSdk) {
    let queued = false;
    const check = () => {
      queued = false;
      const masked = !!this.doc.querySelector(MASKED_FIELDS.join(','));
      this.applySensitivity(sdk, masked).catch((failure) => this.log.error('recording mask failed', String(failure)));
    };
    check();
    this.observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(check);
    });
    this.observer.observe(this.doc.body, { childList: true, subtree: true, attributes: true });
  }

  private async applySensitivity(sdk: RecordingSdk, isSensitive: boolean) {
    if (this.sensitive === isSensitive) return;
    this.sensitive = isSensitive;
    await call((ok, failed) => sdk.setWebViewSensitivity({ isSensitive }, ok, failed));
  }
}
