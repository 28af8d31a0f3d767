/**
 * What support offers each sample customer, by e-mail: the first the form and all three channels
 * (the chat on an https address), the second the form alone, the third a text number and a chat
 * address that is not on https (which the app must refuse). Anyone else gets the site's defaults.
 */
export const SUPPORT_BY_EMAIL: Record<string, Record<string, string>> = {
  'dana@example.com': {
    show_form: 'Y',
    support_phone: '(555) 010-4200',
    support_text: '+1 555-010-4201',
    support_chat: 'https://chat.quillora-support.example/start',
  },
  'marcus@example.com': { show_form: 'Y', support_phone: '', support_text: '', support_chat: '' },
  'lee.nguyen@example.com': { show_form: 'N', support_phone: '', support_text: '555-010-4201', support_chat: 'javascript:alert(1)' },
};
