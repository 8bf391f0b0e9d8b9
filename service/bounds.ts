/** The longest text of a thread, the customer's reply or the provider's words. */
export const MAX_TEXT = 10_000;

/** The bounds of the provider's forms; the page's inputs get the same, written into its script. */
export const PROVIDER_BOUNDS = { text: MAX_TEXT, name: 200, reason: 200, services: 30, price: 1_000_000, priceChars: 20 } as const;

/** The longest plate, counted as stored (in capitals: "ß" is "SS"). */
export const MAX_PLATE = 16;

/**
 * A character a reader sees: neither a blank nor a control or format character (NUL, U+200B), which
 * the provider would read as nothing at all. Written for the schemas' patterns, which run with the u flag.
 */
export const VISIBLE = '[^\\s\\p{Cc}\\p{Cf}]';
