import { Keyboard } from '@capacitor/keyboard';

export abstract class KeyboardLayer {
  abstract hide(): Promise<void>;
  /** Asks for the keyboard (a search prompt about to take the focus). */
  abstract show(): Promise<void>;
}

export class NativeKeyboard extends KeyboardLayer {
  async hide() {
    await Keyboard.hide();
  }

  async show() {
    // The plugin shows the keyboard on Android only; iOS opens it when a field takes the focus.
    await Keyboard.show().catch(() => undefined);
  }
}

export class WebKeyboard extends KeyboardLayer {
  async hide() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  async show() {
    // A browser opens its keyboard when a field takes the focus; nothing to ask for.
  }
}
