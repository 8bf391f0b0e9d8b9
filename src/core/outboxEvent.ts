/**
 * Raised on the app's events at every change of the outbox; `detail.sent` once an item went out.
 * Apart from the outbox, so that the first screen can follow it without loading the outbox.
 */
export const outboxUpdatedEvent = 'outboxUpdated';
