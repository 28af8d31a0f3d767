/** Sign-in tokens and everything under a customer's profile. */
import { randomBytes } from 'node:crypto';
import { usDate } from '../clock';
import { forbidden, ok, ownerByEmail, ownerByUid, type ApiRequest } from '../context';
import { asRecord, text } from '../http';
import { historyEntry } from '../placed-orders';
import type { Router } from '../router';
import type { UserRecord } from '../state';
import type { SavedAddressFixture } from '../catalog';

type Rec = Record<string, unknown>;

/**
 * The anchors make the rule cover the whole string: "Secret123!" passes, while a space or a
 * seventh-character ending fails.
 */
const PASSWORD_RULE = /^[A-Za-z0-9!@#$&*]{8,}$/;
/**
 * Reduces a phone number to its digits, so "555-000-1111" and "(555) 0001111" compare as equal in
 * verify().
 */
const digits = (s: string) => s.replace(/\D/g, '');

/**
 * Issues a token on each call. extra is spread last, so a field given there replaces a standard
 * one.
 */
function tokenReply(req: ApiRequest, user: UserRecord, extra: Rec = {}) {
  return ok({ access_token: req.ctx.state.issueToken(user), token_type: 'Bearer', expires_in: 86400, ...extra });
}

function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain ?? ''}`;
}

/**
 * Keys are lower case because addCard() lower-cases the brand before looking it up; a brand that
 * is not listed is saved as 'Generic'.
 */
const CARD_TYPES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'MasterCard',
  'american express': 'American Express',
  amex: 'American Express',
  discover: 'Discover',
  'diners club': 'Diners',
  diners: 'Diners',
};

/** The saved-address form of whatever record the app sends: upper-case order keys or lower-case ones. */
function toSavedAddress(a: Rec, uaid: number): SavedAddressFixture {
  // The upper-case key wins, but an empty value there falls through to the lower-case one, so a
  // record may mix both styles.
  const pick = (upper: string, lower: string) => text(a[upper]) || text(a[lower]);
  // Read once because it serves twice: as the place itself, stored as null when empty, and as the
  // name when the record has none.
  const place = pick('PLACE', 'place');
  const pid = pick('PID', 'pid');
  const saved: SavedAddressFixture = {
    uaid,
    name: pick('NAME', 'name') || place,
    address1: pick('ADDRESS1', 'address1'),
    city: pick('CITY', 'city'),
    state: pick('STATE', 'state'),
    zip: pick('ZIP', 'zip'),
    place: place || null,
    subplace: pick('SUBPLACE', 'subplace'),
    unitno: pick('UNITNO', 'unitno'),
    directions: pick('DIRECTIONS', 'directions'),
    type: pick('TYPE', 'type') || 'RES',
  };
  // pid and spid are added together and only for a record with a place id, so an ordinary street
  // address lacks both keys instead of holding empty ones.
  if (pid) {
    saved.pid = Number(pid);
    saved.spid = pick('SPID', 'spid');
  }
  return saved;
}

export function userRoutes(router: Router): void {
  router.post('/connect/token', (req) => {
    const body = asRecord(req.body);
    const user = req.ctx.state.userByEmail(text(body.email));
    // An unknown e-mail and a wrong password get the same message, so the reply does not tell
    // which of the two was wrong.
    if (!user || user.password !== text(body.password)) {
      return ok({ message: 'The email or password you entered is incorrect.' });
    }
    return tokenReply(req, user);
  });

  router.post('/profile', (req) => {
    const body = asRecord(req.body);
    const account = asRecord(body.account);
    const email = text(account.email).trim();
    const password = text(account.password);
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email) || password === '') {
      return ok({ uid: null, message: 'Please enter a valid email address and a password.' });
    }
    // Must come before createUser(), so a taken address leaves the state unchanged. A null uid
    // marks the refusal for the app.
    if (req.ctx.state.userByEmail(email)) {
      return ok({ uid: null, message: 'An account already exists for that email address.' });
    }
    const user = req.ctx.state.createUser(email, password, asRecord(body.accountInfo));
    return ok(req.ctx.state.profileOf(user));
  });

  router.post('/profile/contact', (req) => {
    const body = asRecord(req.body);
    if (text(body.comments).trim() === '') return ok({ message: 'Please tell us how we can help.' });
    // at is written after the spread, so the backend's own time replaces an at field sent in the
    // body.
    req.ctx.state.contactMessages.push({ ...body, at: req.ctx.now().toISOString() });
    return ok({ message: 'Email_sent' });
  });

  // The second sample customer's build offers no language choice: an empty list.
  router.get('/profile/language_options', (req) =>
    ok({ language_options: req.user?.profile.email === 'marcus@example.com' ? [] : { ...req.ctx.state.settings.languageOptions } }),
  );

  router.post('/profile/verify', (req) => verify(req));

  router.post('/profile/apple_pay', (req) => {
    // There is no account in this path to check ownership against, so a signed-in user is all that
    // is asked for.
    if (!req.user) throw forbidden();
    // Eight random bytes give 16 hex digits, fresh on each call.
    return ok({ status: 200, token: `tok_applepay_${randomBytes(8).toString('hex')}` });
  });

  router.get('/profile/:email', (req) => ok(req.ctx.state.profileOf(ownerByEmail(req, req.params.email))));

  router.put('/profile/:email', (req) => updateProfile(req));

  router.get('/profile/:email/history', (req) => {
    const user = ownerByEmail(req, req.params.email);
    const now = req.ctx.now();
    // Orders still awaiting payment stay out of the history, and the newest comes first. The
    // spread and filter build a new array, so sorting does not touch the stored orders. A single
    // now makes all entries show their status at the same moment.
    const orders = [...req.ctx.state.orders.values()]
      .filter((o) => o.uid === user.profile.uid && !o.awaitingPayment)
      .sort((a, b) => b.placedAt.getTime() - a.placedAt.getTime())
      .map((o) => historyEntry(req.ctx.state, o, now, req.ctx.statusStepMs, req.baseUrl));
    return ok({ orders });
  });

  router.get('/profile/:email/cards', (req) => {
    const user = ownerByEmail(req, req.params.email);
    // declines is backend bookkeeping for cards that fail when charged, so it is taken out before
    // the card is sent. The owner's uid is added in its place.
    return ok({ cards: user.cards.map(({ declines: _declines, ...card }) => ({ ...card, uid: user.profile.uid })) });
  });

  router.get('/profile/:email/membership_payments', (req) => {
    const user = ownerByEmail(req, req.params.email);
    // A deep copy, so the reply shares no objects with the stored payment records.
    return ok({ data: { membership_payments: structuredClone(user.membershipPayments) } });
  });

  // A GET that deletes: the app's own contract for removing a saved card.
  router.get('/profile/:uid/remove_card/:uccid', (req) => {
    const user = ownerByUid(req, req.params.uid);
    const before = user.cards.length;
    // Path parameters are text, so the stored id is turned into a string before comparing.
    user.cards = user.cards.filter((c) => String(c.uccid) !== req.params.uccid);
    // The filter gives no sign of whether it removed something; the shorter list does.
    return ok(user.cards.length < before ? { status: 200, message: 'Card_removed' } : { status: 404, message: 'Card not found' });
  });

  router.post('/profile/:uid/manage_membership', (req) => {
    const user = ownerByUid(req, req.params.uid);
    const action = text(asRecord(req.body).action);
    const now = req.ctx.now();
    const { membership } = req.ctx.state.settings;
    if (action === 'cancel') {
      // A trial started on the device and never carried by an order is not on file: cancelling it succeeds too.
      const deviceTrial = Number(user.profile.vq_trial ?? 0) === 0;
      // Refused only when there is neither a membership nor an unused trial. A missing vq_trial
      // reads as 0 and so counts as a device trial.
      if (user.profile.velmarra_member !== 'Y' && !deviceTrial) return ok({ status: 404, message: `You are not a ${membership.name} member.` });
      // vq_trial is left alone: a member who has used the trial and cancels pays the monthly fee
      // on the next activation.
      if (user.profile.velmarra_member === 'Y') user.profile.velmarra_member = 'N';
      // A carried-out cancellation answers with a bare JSON text, not an object.
      return ok('Membership_cancelled');
    }
    if (action === 'activate') {
      // Checked before anything is written, so a refusal leaves membership and payments as they
      // were.
      if (user.cards.length === 0) return ok({ status: 500, error: 'no_card', message: 'Please add a card before renewing your membership.' });
      // Has to be read before vq_trial becomes 1 below, or the free trial would be booked as a
      // paid month. Starting at 0, the first activation records '0.00' and the next one the
      // monthly fee with two decimals.
      const trial = user.profile.vq_trial === 0;
      user.profile.velmarra_member = 'Y';
      user.profile.vq_trial = 1;
      // The first five characters of toTimeString() are local hours and minutes, such as "11:07".
      user.membershipPayments.push({
        TRANSTS: `${usDate(now)} ${now.toTimeString().slice(0, 5)}`,
        MESSAGE: trial ? `${membership.name} free trial` : `${membership.name} monthly fee`,
        AMOUNT: trial ? '0.00' : membership.monthlyFee.toFixed(2),
      });
      return ok({ status: 200, message: 'Membership_activated', velmarra_member: 'Y' });
    }
    return ok({ status: 404, message: 'Unknown membership action.' });
  });

  router.post('/profile/:uid/card', (req) => addCard(req));

  router.put('/profile/:email/remove_address/:uaid', (req) => {
    const user = ownerByEmail(req, req.params.email);
    const before = user.profile.addresses.length;
    user.profile.addresses = user.profile.addresses.filter((a) => String(a.uaid) !== req.params.uaid);
    return ok(user.profile.addresses.length < before ? { status: 200 } : { status: 404, message: 'Address not found' });
  });

  router.put('/profile/:email/add_address', (req) => {
    const user = ownerByEmail(req, req.params.email);
    const sent = asRecord(asRecord(req.body).address);
    // The uaid 0 is provisional: it gives way to the existing entry's id or to a new one below.
    const candidate = toSavedAddress(sent, 0);
    if (candidate.address1.trim() === '') {
      return ok({ status: 404, message: 'A street address is needed to save this address.' });
    }
    // Saving the same address twice updates it instead of listing it twice.
    const same = user.profile.addresses.find(
      (a) => a.address1 === candidate.address1 && a.zip === candidate.zip && (a.subplace ?? '') === candidate.subplace,
    );
    // Street line, zip and subplace decide what counts as the same address. Sending it again with
    // another name or unit number therefore overwrites that entry.
    if (same) {
      // Changes the stored object in place. uaid comes last because the candidate still carries 0,
      // which would otherwise replace the real id.
      Object.assign(same, { ...candidate, uaid: same.uaid });
      return ok({ message: 'Address added successfully', uaid: same.uaid });
    }
    // A new id is drawn only once it is certain that an entry will be added.
    candidate.uaid = req.ctx.state.newUaid();
    user.profile.addresses.push(candidate);
    return ok({ message: 'Address added successfully', uaid: candidate.uaid });
  });

  router.put('/profile/:email/push_info', (req) => {
    const user = ownerByEmail(req, req.params.email);
    const id = text(asRecord(req.body).id);
    // An empty or already known id is skipped yet still answered with 200, so the app can register
    // on each start without piling up duplicates.
    if (id && !user.pushIds.includes(id)) user.pushIds.push(id);
    return ok({ status: 200 });
  });

  router.put('/profile/:email/password', (req) => {
    // A signed-out customer may set a new password once a reset code was proved for the account.
    const target = req.ctx.state.userByEmail(req.params.email);
    // Compares the records by identity, so the signed-in user must be the very object held in the
    // state. The second way in is the flag that verify() sets.
    const allowed = target && (req.user === target || target.passwordResetVerified);
    // An unknown e-mail is refused in the same way as one the caller may not change.
    if (!target || !allowed) throw forbidden();
    const password = text(asRecord(req.body).password);
    if (!PASSWORD_RULE.test(password)) {
      return ok({
        status: 404,
        error: 'password_error',
        message: 'The password must be at least 8 characters long and only contain letters, numbers, and @!#$&*.',
      });
    }
    target.password = password;
    // Clearing the flag makes one proved code good for one change. A password refused above leaves
    // it set, so the customer can try again without a new code.
    target.passwordResetVerified = false;
    return ok({ status: 200, message: 'password_updated' });
  });
}

/**
 * Each section of the body is optional, and fields that are not sent keep their value. The e-mail
 * is handled first because it can end the request: a taken address returns before anything else is
 * written.
 */
function updateProfile(req: ApiRequest) {
  const user = ownerByEmail(req, req.params.email);
  const body = asRecord(req.body);
  const { state } = req.ctx;
  const newEmail = text(asRecord(body.account).email).trim();
  // A change of letter case alone is not a new address, so the stored spelling stays.
  if (newEmail && newEmail.toLowerCase() !== user.profile.email.toLowerCase()) {
    if (state.userByEmail(newEmail)) return ok({ message: 'That email address is already in use.' });
    user.profile.email = newEmail;
  }
  const info = body.accountInfo === undefined ? undefined : asRecord(body.accountInfo);
  if (info) {
    // Written under one set of names, read back under another.
    const renamed: Record<string, string> = {
      fname: 'fname',
      lname: 'lname',
      phone: 'phone',
      language: 'defaultlanguage',
      eightysixlarge: 'eighty_six_large',
      eightysixsmall: 'eighty_six_small',
    };
    for (const [sent, stored] of Object.entries(renamed)) {
      // Tests for the key, not for a value, so an empty string clears a field while an absent key
      // leaves it alone.
      if (sent in info) user.profile[stored] = info[sent];
    }
    // cell follows phone, which keeps the two stored numbers alike after an update here.
    if ('phone' in info) user.profile.cell = info.phone;
  }
  const notifications = body.notifications === undefined ? undefined : asRecord(body.notifications);
  for (const key of ['promotions', 'statusemail', 'statustext']) {
    // Only the exact text 'N' switches a notification off; another value that is sent is stored as
    // 'Y'.
    if (notifications && key in notifications) user.profile[key] = text(notifications[key]) === 'N' ? 'N' : 'Y';
  }
  return ok({ ...state.profileOf(user), message: 'Profile_updated' });
}

function addCard(req: ApiRequest) {
  const user = ownerByUid(req, req.params.uid);
  const token = asRecord(asRecord(req.body).token);
  const card = asRecord(token.card);
  const lastFour = text(card.last4);
  // The card token and exactly four final digits are both required before a card is built.
  if (!text(token.id) || !/^\d{4}$/.test(lastFour)) return ok({ message: 'Your card number is incomplete.' });
  // Card number 4000 0000 0000 0002 is refused when saved; 4000 0000 0000 0341 saves but fails when charged.
  if (text(token.id).includes('declined') || lastFour === '0002') return ok({ message: 'Your card was declined.' });
  // The first word is the first name and the rest the last name: "Sam van Lee" gives "Sam" and
  // "van Lee". Without a name on the card, the profile's names are used.
  const [fname, ...rest] = (text(card.name) || `${user.profile.fname} ${user.profile.lname}`).trim().split(/\s+/);
  const saved = {
    uccid: req.ctx.state.newUccid(),
    cardType: CARD_TYPES[text(card.brand).toLowerCase()] ?? 'Generic',
    lastFour,
    fname: fname ?? '',
    lname: rest.join(' '),
    added: usDate(req.ctx.now()),
  };
  // declines is added to the stored card only; the reply below spreads saved, which does not have
  // it.
  user.cards.push({ ...saved, declines: lastFour === '0341' });
  return ok({ message: 'Card_added', ...saved, uid: user.profile.uid });
}

/**
 * Serves two flows, password reset and phone check. In both, an empty code asks for one to be sent
 * and a filled one is compared with the code from the settings.
 */
function verify(req: ApiRequest) {
  const { state } = req.ctx;
  const p = asRecord(asRecord(req.body).parameters);
  // The e-mail in the body is tried first, which lets a signed-out customer reset a password; the
  // signed-in user is the fallback.
  const user = state.userByEmail(text(p.email)) ?? req.user;
  if (!user) return ok({ status: 404, message: 'We could not find an account with that email address.' });
  const code = text(p.code);
  const proved = code === state.settings.verificationCode;

  if (text(p.reason) === 'reset_pass') {
    if (code === '') return ok({ status: 200, message: 'code_sent' });
    if (!proved) return ok({ status: 404, message: 'That code is not correct. Please try again.' });
    // Read and cleared by the password route, which then accepts a new password without a sign-in.
    user.passwordResetVerified = true;
    return ok({ status: 200, message: 'phone_verified' });
  }

  const number = text(p.number);
  // Blank stored numbers are skipped; otherwise a request without a number would match another
  // account that has no phone.
  const holder = [...state.users.values()].find(
    (u) => u !== user && digits(text(u.profile.phone)) !== '' && digits(text(u.profile.phone)) === digits(number),
  );
  if (holder) {
    return ok({
      status: 404,
      error: 'number_in_use',
      message: 'That phone number already belongs to another account.',
      masked_email: maskEmail(holder.profile.email),
    });
  }
  // Comes after the number check, so a number held by another account gets neither a code nor a
  // confirmation.
  if (code === '') return ok({ status: 200, message: 'code_sent' });
  if (!proved) return ok({ status: 404, message: 'That code is not correct. Please try again.' });
  user.profile.user_not_verified = false;
  // Without a number in the request, the one on file is kept and simply counts as verified.
  if (number) user.profile.phone = number;
  return ok({ status: 200, message: 'phone_verified' });
}
