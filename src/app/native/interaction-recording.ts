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

/** Nothing is recorded in a browser. */
export class WebInteractionRecording extends InteractionRecording {
  async start() {
    /* no recording outside the phone shell */
  }
}
