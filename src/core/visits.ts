// Screens are built once and reused, and their calls outlive the visit that made them. Each visit
// takes a ticket; an answer is applied only while its ticket is still the one on screen.

export interface VisitTicket<K = string> {
  /** The record this visit is for (the path's id), when it is for one. */
  readonly key: K | undefined;
  /** True while this visit is on screen and no later visit has begun. */
  current(): boolean;
  /** True while current and for this very record: the record of the path on screen. */
  isFor(key: K | undefined): boolean;
}

export interface Visits<K = string> {
  /** Starts a visit, ending any earlier one. */
  begin(key?: K): VisitTicket<K>;
  /** The screen was left: no ticket is current any more. */
  end(): void;
  /** The ticket on screen, or null between visits. */
  active(): VisitTicket<K> | null;
}

export function createVisits<K = string>(): Visits<K> {
  let serial = 0;
  let onScreen: VisitTicket<K> | null = null;

  return {
    begin(key) {
      const mine = ++serial;
      const ticket: VisitTicket<K> = {
        key,
        current: () => mine === serial && onScreen === ticket,
        isFor: (k) => ticket.current() && k === key,
      };
      onScreen = ticket;
      return ticket;
    },
    end() {
      serial++;
      onScreen = null;
    },
    active: () => onScreen,
  };
}
