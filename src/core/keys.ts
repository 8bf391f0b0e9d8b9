/** The keys the app keeps in the local store: the four it always had, and what it keeps without signal. */
export const StoreKey = {
  consent: 'gdrp',
  user: 'user',
  unreadCount: 'msgc',
  parking: 'location',
  /** What was written without signal and waits to be sent, a JSON list in the order written. */
  outbox: 'outbox',
  /**
   * The inbox and the threads last seen, for reading without signal: the list of the threads kept
   * under this key, each copy under a key that begins with it (`kept.inbox`, `kept.thread.…`).
   */
  kept: 'kept',
} as const;
