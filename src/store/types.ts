export type PartyCategory = 'birthday-party' | 'graduation-party' | 'balls-party' | 'christmas-party';

export type GuestStatus = 'pending' | 'confirmed' | 'rejected';

/**
 * One guest of an event's `contactslist`. The optional fields come with the invitation link
 * (older records have none): the guest's answer token, what the guest answered by the link, when
 * (`answeredAt`, the cloud's time of the answer applied) and whether the status is that answer
 * (`byLink`); `statusAt` is when the host last set the status by hand.
 */
export type GuestEntry = {
  name: string;
  phone: string;
  image: string;
  status: GuestStatus;
  token?: string;
  companions?: number;
  message?: string;
  answeredAt?: number;
  byLink?: boolean;
  statusAt?: number;
  /** Ticked by the host once the guest paid; earlier builds kept only this. */
  paid?: boolean;
  /** The group link's slot whose answer this guest gave. */
  slot?: number;
  /** Added by an answer through the group link, under the name the guest typed. */
  fromGroup?: boolean;
  /** What came in from the guest, in cents, and when it was recorded. */
  paidCents?: number;
  paidAt?: number;
  /** The host put this guest in the cost split (true) or took them out (false). */
  inSplit?: boolean;
  /** When the host last sent the guest the invitation (ms since 1970); absent until then. */
  sentAt?: number;
};

/** The texts the invitation card published in place of the event's own. */
export type InvitationCardTexts = {
  title?: string;
  description?: string;
  time?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
};

/** An event's online invitation: its cloud id and what the card published. */
export type EventInvitation = {
  id: string;
  card?: InvitationCardTexts;
  /** The SHA-256 of the host key that owns it (absent for invitations of older builds). */
  owner?: string;
  /** Ended by the host: the id is kept so the same links work again when it is reopened. */
  ended?: boolean;
  /** A change made here that has not reached the cloud yet. */
  unsent?: boolean;
};

/** One task of an event's `todolist`; `due` ("YYYY-MM-DD") is absent in older records and when none is set. */
export type TaskEntry = { title: string; description: string; checked: boolean; due?: string };

/** Five lists, one per shopping category. */
export type PerCategory<T> = [T[], T[], T[], T[], T[]];

/** One party event as stored under `AllEvents`. Field order is the stored order. */
export type EventRecord = {
  event_id: number;
  title: string;
  category: string;
  price: number;
  day: string;
  month: string;
  date: string;
  /** Optional start and end of the party, "HH:MM"; absent in records of older builds. */
  startTime?: string;
  endTime?: string;
  location: string;
  city?: string;
  latitude: number;
  longitude: number;
  guests: string;
  imgUrl: string;
  description: string;
  /** `product_id` of each unit on the shopping list, by category. */
  products: PerCategory<number>;
  /** Unit price of each entry of `products`, element for element; `null` when the price was not a number. */
  prices: PerCategory<number | null>;
  todolist: TaskEntry[];
  contactslist: GuestEntry[];
  /** Present while the event's invitation is published online. */
  invitation?: EventInvitation;
};

export type NewEventFields = Pick<
  EventRecord,
  | 'event_id'
  | 'title'
  | 'category'
  | 'day'
  | 'month'
  | 'date'
  | 'startTime'
  | 'endTime'
  | 'location'
  | 'city'
  | 'latitude'
  | 'longitude'
  | 'imgUrl'
>;
