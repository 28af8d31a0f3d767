import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Config } from '../../config';
import type { StoredOrder } from '../../models/order';
import { ActionFailureService } from '../../services/action-failure.service';
import { LogService } from '../../services/log.service';
import { OrderService } from '../../services/order.service';
import {
  chosenTime,
  compareCalendarDates,
  isDeliveryDateToday,
  isDeliveryTimePassed,
  isoDate,
  isoToDeliveryDate,
  localIsoNow,
  parseDeliveryDate,
  slotsOf,
  to12Hour,
  today,
} from '../../services/order-time';
import { StorageService } from '../../services/storage.service';

/** A slot of the time list: its id and the label shown (and sent). */
export type Slot = [id: string, label: string];

/** A stored 24-hour time as the time list shows it; international builds show it as it stands. */
export function storedTimeLabel(time: string, international: boolean): string {
  if (international) return time;
  if (time === 'ASAP') return 'ASAP';
  if (time === '') return 'Select Time..';
  return to12Hour(time);
}

/**
 * The stored time can no longer be kept: decided on the whole date-time against now plus the
 * padding, so a time just after midnight inside the padding counts as passed; "ASAP" counts as
 * passed on today (or an earlier day), when the slots must be asked again.
 */
export function storedTimePassed(order: StoredOrder, now = new Date()): boolean {
  if (order.infoDelivery?.DELIVERYTIME === 'ASAP') {
    const date = parseDeliveryDate(order.infoDelivery.DELIVERYDATE);
    return !date || compareCalendarDates(date, today(now)) <= 0;
  }
  return isDeliveryTimePassed(order, now);
}

/** What the slot reply for a chosen date makes of the time list; no `time` keeps the one shown. */
export interface SlotAnswer {
  slots: Slot[];
  /** The list holds real slots; off for a day the backend reports closed. */
  available: boolean;
  time?: string;
}

/**
 * The slot reply for the order's (chosen) date. A closed day stays "Unavailable": the stored time
 * of another day must not be offered (and sent by Start) for it. A passed stored time (the whole
 * date-time decides, so 00:05 tomorrow inside the padding counts too) gives way to "ASAP" when the
 * first slot is, else to nothing; on another day the stored time shows, "ASAP" as nothing.
 */
export function slotAnswer(reply: unknown, order: StoredOrder, international: boolean, now = new Date()): SlotAnswer {
  const slots = slotsOf(reply);
  if ((reply as Record<string, unknown> | null)?.['UNAVAILABLE'] === 'Unavailable') {
    return { slots, available: false, time: 'Unavailable' };
  }
  const storedTime = typeof order.infoDelivery?.DELIVERYTIME === 'string' ? order.infoDelivery.DELIVERYTIME : '';
  const chosenIsToday = isDeliveryDateToday(order, now);
  const passed = storedTime === 'ASAP' ? chosenIsToday : isDeliveryTimePassed(order, now);
  if (passed) return { slots, available: true, time: slots[0]?.[0] === 'ASAP' ? 'ASAP' : '' };
  if (!chosenIsToday) return { slots, available: true, time: storedTime === 'ASAP' ? '' : storedTimeLabel(storedTime, international) };
  return { slots, available: true };
}

/**
 * The date and time of the order settings: the picker's date, the time list with its slots, and
 * the time Start sends. Every change of either value runs its handling, also when the modal sets
 * it itself, exactly as a choice by the customer does.
 */
@Injectable()
export class OrderTimeChoice {
  private readonly orderAPI = inject(OrderService);
  private readonly storage = inject(StorageService);
  private readonly config = inject(Config);
  private readonly log = inject(LogService);
  private readonly failures = inject(ActionFailureService);

  /** The moment the modal was created: the picker's earliest date. */
  readonly minSelectableDate = localIsoNow();
  readonly orderDate = signal('');
  /** The text shown in the time list: "ASAP", a slot label, "Unavailable", a prompt or nothing. */
  readonly orderTime = signal('');
  readonly orderHours = signal<Slot[]>([]);
  readonly hoursAvail = signal(false);
  /** The lookup's time: "ASAP", "HH:mm:00", or the chosen label unchanged in international builds. */
  newOrderTime = '';
  /** No usable time is chosen; the "Unavailable" entry is chosen. */
  timeEmpty = false;
  unavailable = false;

  /** The order the date and time are chosen for: the modal's copy of the stored one. */
  private order: StoredOrder | null = null;
  /** The restaurant id the slots are asked for ("restaurants" away from a menu page). */
  private segment = 'restaurants';
  /** Counts slot requests: only the reply to the latest one may fill the time list. */
  private asked = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The date Start sends, "YYYY-MM-DD". */
  lookupDate(): string {
    return (this.orderDate() || this.minSelectableDate).slice(0, 10);
  }

  /** Sets the shown time and works out the time to send, as a choice by the customer would. */
  setTime(value: string): void {
    this.orderTime.set(value);
    const chosen = chosenTime(value, this.config.international);
    this.timeEmpty = chosen.empty;
    this.unavailable = chosen.unavailable;
    if (chosen.time !== undefined) this.newOrderTime = chosen.time;
  }

  /** Without a stored order: today, "ASAP". */
  startWithout(): void {
    this.order = null;
    this.changeDate(this.minSelectableDate);
    this.setTime('ASAP');
  }

  /**
   * A freshly read order (the modal's copy, and the record as stored): its date and time. A stored
   * time that can no longer be kept asks for the slots again, shows "ASAP" when the first slot is
   * (else nothing), and writes the order back as it was read, with "ASAP" where the slot says so.
   */
  startWith(order: StoredOrder, stored: StoredOrder, segment: string): void {
    this.order = order;
    this.segment = segment;
    // The date handling below changes the modal's copy of the date, so the time rule reads it first.
    const storedDate = parseDeliveryDate(order.infoDelivery.DELIVERYDATE);
    const storedTime = typeof order.infoDelivery.DELIVERYTIME === 'string' ? order.infoDelivery.DELIVERYTIME : '';
    if (storedTimePassed(order)) {
      const asked = ++this.asked;
      this.orderAPI.getNewOrderHours(structuredClone(order), segment).subscribe({
        next: (reply) => {
          // A reply that comes after the modal closed or after newer settings were read must not
          // write this older order back over the one stored since.
          if (this.destroyed || this.order !== order) return;
          const slots = slotsOf(reply);
          const asap = slots[0]?.[0] === 'ASAP';
          if (asap) stored.infoDelivery = { ...stored.infoDelivery, DELIVERYTIME: 'ASAP' };
          this.storage.remove('order').catch((failure) => this.log.error('populate: order not removed', failure));
          this.storage.set('order', stored).catch((failure) => this.log.error('populate: order not stored', failure));
          // A date picked since has its own slot request, whose reply alone may fill the list.
          if (asked !== this.asked) return;
          if (asap) order.infoDelivery.DELIVERYTIME = 'ASAP';
          this.orderHours.set(slots);
          this.setTime(asap ? 'ASAP' : '');
        },
        // Logged by the transport; the list and the time stay. An ended sign-in is still told.
        error: (failure) => void this.failures.tellIfSignedOut(failure),
      });
    } else {
      this.setTime(storedTimeLabel(storedTime, this.config.international));
    }
    // The date's slot reply comes after the time set here, and so has the last word, as on a phone.
    this.changeDate(storedDate && compareCalendarDates(storedDate, today()) >= 0 ? isoDate(storedDate) : this.minSelectableDate);
  }

  /** A date set: into the modal's copy of the order (nothing is stored), and that day's slots. */
  changeDate(value: string): void {
    this.orderDate.set(value);
    const chosen = isoToDeliveryDate(value);
    const order = this.order;
    if (!order || !chosen) return;
    order.infoDelivery ??= {};
    order.infoDelivery.DELIVERYDATE = chosen;
    const asked = ++this.asked;
    this.orderAPI.getNewOrderHours(structuredClone(order), this.segment).subscribe({
      next: (reply) => {
        // Only the reply to the latest date asked for fills the time list: a late reply to an
        // earlier date would offer times of a day the customer no longer has chosen.
        if (this.destroyed || asked !== this.asked || this.order !== order) return;
        const answer = slotAnswer(reply, order, this.config.international);
        this.orderHours.set(answer.slots);
        this.hoursAvail.set(answer.available);
        if (answer.time !== undefined) this.setTime(answer.time);
      },
      error: (failure) => void this.failures.tellIfSignedOut(failure),
    });
  }
}
