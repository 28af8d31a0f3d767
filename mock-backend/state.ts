/**
 * The backend's memory: accounts, issued tokens, placed orders and what customers changed.
 * Seeded from the fixtures at start and on every reset; nothing is written to disk.
 */
import { randomBytes } from 'node:crypto';
import { ACCOUNT_SAMPLE_UID, accountSampleOrders } from './account-samples';
import { Catalog, type SavedCardFixture, type UserFixture } from './catalog';
import { savedToDeliveryAddress, type PlacedOrder } from './placed-order';

export type { PlacedOrder } from './placed-order';

/**
 * Only profile goes out through profileOf; password, credit and cards sit beside it so that they
 * stay out of that reply.
 */
export interface UserRecord {
  password: string;
  profile: UserFixture['profile'];
  credit: number;
  cards: SavedCardFixture[];
  favorites: number[];
  membershipPayments: Record<string, string>[];
  pushIds: string[];
  /** Set by a password-reset code that was proved; lets a signed-out customer set a new password. */
  passwordResetVerified: boolean;
}

const clone = <T>(value: T): T => structuredClone(value);

/**
 * Holds the tables the backend works on, keyed by uid, token and order id. A token maps to a uid
 * rather than to a record, so finding its owner takes two lookups.
 */
export class State {
  catalog = new Catalog();
  users = new Map<number, UserRecord>();
  tokens = new Map<string, number>();
  orders = new Map<number, PlacedOrder>();
  ratings: Record<string, unknown>[] = [];
  contactMessages: Record<string, unknown>[] = [];
  private nextUid = 0;
  private nextUaid = 0;
  private nextUccid = 0;
  private nextOrderId = 0;

  constructor() {
    this.reset();
  }

  /**
   * The order matters: the catalogue comes first because the rest is read from it, users precede
   * orders because past orders look up their saved addresses, and the id counters come last
   * because they scan both. Clearing tokens signs everyone out.
   */
  reset(): void {
    this.catalog = new Catalog();
    this.users.clear();
    this.tokens.clear();
    this.orders.clear();
    this.ratings = [];
    this.contactMessages = [];
    for (const fixture of this.catalog.users) {
      // Profile, cards, favorites and payments are copied, so later changes to an account do not
      // reach the catalogue's own objects.
      this.users.set(fixture.profile.uid, {
        password: fixture.password,
        profile: clone(fixture.profile),
        credit: fixture.credit,
        cards: clone(fixture.cards),
        favorites: [...fixture.favorites],
        membershipPayments: clone(fixture.membershipPayments),
        pushIds: [],
        passwordResetVerified: false,
      });
    }
    for (const h of this.catalog.orders.history) {
      const user = this.users.get(h.uid);
      // A past order stores only the address id; if the user or that address is gone, the order
      // gets an empty delivery address.
      const saved = user?.profile.addresses.find((a) => a.uaid === h.uaid);
      this.orders.set(h.orderId, {
        orderId: h.orderId,
        uid: h.uid,
        type: h.type,
        placedAt: new Date(h.placed),
        fixedStatus: h.status,
        awaitingPayment: false,
        deliveryDate: h.deliveryDate,
        deliveryTime: h.deliveryTime,
        rid: h.rid,
        estoreRid: h.itemsEStore.length > 0 ? Number(h.itemsEStore[0].RID) : null,
        deliveryAddress: saved ? savedToDeliveryAddress(saved) : {},
        itemsRestaurant: clone(h.itemsRestaurant),
        itemsEStore: clone(h.itemsEStore),
        total: h.total,
        quotedMinutes: 40,
        driverIndex: h.driver,
        infoOrderCharges: {},
      });
    }
    const sampleCustomer = this.users.get(ACCOUNT_SAMPLE_UID);
    // Added after the history, so a sample order with the same id would replace the historic one.
    // Without the sample customer none are added.
    for (const order of sampleCustomer ? accountSampleOrders(sampleCustomer.profile.addresses) : []) this.orders.set(order.orderId, order);
    // Gives the first free id above both the floor and the ids in use: uids 12 and 7005 with floor
    // 7000 give 7006, and an empty list gives 7001.
    const maxOf = (values: number[], floor: number) => Math.max(floor, ...values) + 1;
    const users = [...this.users.values()];
    this.nextUid = maxOf(users.map((u) => u.profile.uid), 7000);
    this.nextUaid = maxOf(users.flatMap((u) => u.profile.addresses.map((a) => a.uaid)), 500);
    this.nextUccid = maxOf(users.flatMap((u) => u.cards.map((c) => c.uccid)), 9000);
    this.nextOrderId = maxOf([...this.orders.keys()], 50000);
  }

  get settings() {
    return this.catalog.settings;
  }

  isGuestToken(token: string): boolean {
    return token === this.settings.guestToken;
  }

  /**
   * Returns undefined for a token that was not issued or was dropped by a reset.
   */
  userByToken(token: string): UserRecord | undefined {
    const uid = this.tokens.get(token);
    return uid === undefined ? undefined : this.users.get(uid);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.profile.email.toLowerCase() === wanted);
  }

  issueToken(user: UserRecord): string {
    // Twenty random bytes become 40 hex characters. Earlier tokens of the same user stay valid, so
    // several sessions can be open at once.
    const token = randomBytes(20).toString('hex');
    this.tokens.set(token, user.profile.uid);
    return token;
  }

  /**
   * Stores the account without looking for another with the same e-mail, and issues no token; both
   * are left to the caller. Missing info fields become empty strings, and cell falls back to
   * phone.
   */
  createUser(email: string, password: string, info: Record<string, unknown>): UserRecord {
    const uid = this.nextUid++;
    const user: UserRecord = {
      password,
      profile: {
        uid,
        email,
        fname: String(info.fname ?? ''),
        lname: String(info.lname ?? ''),
        phone: String(info.phone ?? ''),
        cell: String(info.cell ?? info.phone ?? ''),
        defaultlanguage: '',
        // New accounts prove their phone number before their first order.
        user_not_verified: true,
        velmarra_member: 'N',
        vq_trial: 0,
        caid: null,
        eighty_six_large: null,
        eighty_six_small: null,
        promotions: 'Y',
        statusemail: 'Y',
        statustext: 'Y',
        addresses: [],
      },
      credit: 0,
      cards: [],
      favorites: [],
      membershipPayments: [],
      pushIds: [],
      passwordResetVerified: false,
    };
    this.users.set(uid, user);
    return user;
  }

  /**
   * Returns the current counter and then advances it, so an id is not handed out twice between
   * resets.
   */
  newUaid(): number {
    return this.nextUaid++;
  }

  newUccid(): number {
    return this.nextUccid++;
  }

  newOrderId(): number {
    return this.nextOrderId++;
  }

  /** The profile as GET /profile/:email returns it. */
  profileOf(user: UserRecord): Record<string, unknown> {
    // The copy lets a caller alter the reply without touching the stored account; the options are
    // added to the reply only.
    return {
      ...clone(user.profile),
      eighty_six_options: {
        substitute: 'Substitute a similar item',
        refund: 'Refund the item',
        call: 'Call me',
      },
    };
  }
}
