import { Keyboard } from '@capacitor/keyboard';

export abstract class KeyboardLayer {
  abstract hide(): Promise<void>;
}

export class NativeKeyboard extends KeyboardLayer {
  async hide() {
    await Keyboard.hide();
  }
}

export class WebKeyboard extends KeyboardLayer {
  async hide() {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}
