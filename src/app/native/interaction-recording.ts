import { registerPlugin } from '@capacitor/core';

/** Fields whose contents a recording must never show. */
export const MASKED_FIELDS = [
  'input[type=password]',
  'input[type=tel]',
  'input[autocomplete=one-time-code]',
  'input[inputmode=numeric]',
  'input[autocomplete*=cc-]',
  '[data-sensitive]',
  '.sensitive',
] as const;

/** Interaction recording, started once with the deployment's project key. */
export abstract class InteractionRecording {
  abstract start(projectKey: string): Promise<void>;
}

interface NativeRecordingPlugin {
  setup(options: { projectKey: string; maskedSelectors: string[] }): Promise<void>;
  start(): Promise<void>;
}

export class NativeInteractionRecording extends InteractionRecording {
  private readonly plugin = registerPlugin<NativeRecordingPlugin>('QuilloraRecording');
  async start(projectKey: string) {
    await this.plugin.setup({ projectKey, maskedSelectors: [...MASKED_FIELDS] });
    await this.plugin.start();
  }
}

/** Nothing is recorded in a browser. */
export class WebInteractionRecording extends InteractionRecording {
  async start() {
    /* no recording outside the phone shell */
  }
}
