/** The four keys the app keeps in the local store. */
export const StoreKey = {
  consent: 'gdrp',
  user: 'user',
  unreadCount: 'msgc',
  parking: 'location',
} as const;
