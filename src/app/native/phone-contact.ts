/** The phone dialler and the SMS composer; both open the platform's own handler. */
export abstract class Dialler {
  abstract call(number: string): Promise<void>;
}
export abstract class SmsComposer {
  abstract send(number: string): Promise<void>;
}

const digitsOnly = (number: string) => number.replace(/[^\d+]/g, '');

export class SchemeDialler extends Dialler {
  async call(number: string) {
    window.open(`tel:${digitsOnly(number)}`, '_system');
  }
}

export class SchemeSmsComposer extends SmsComposer {
  async send(number: string) {
    window.open(`sms:${digitsOnly(number)}`, '_system');
  }
}
