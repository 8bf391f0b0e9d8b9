// The provider's text is outside input shown as markup: only simple markup survives, with no
// attribute at all, so nothing in a message can run, style itself, link or load anything.
import DOMPurify from 'dompurify';
import { htmlResponse } from './messagesMixin';

const allowed = {
  ALLOWED_TAGS: ['br', 'p', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em'],
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// A sanitiser of its own, set up once: given the rules at each call, it read them again for every
// entry of a thread, a fifth of the work of each.
const purify = DOMPurify(window);
purify.setConfig(allowed);

/** A message text, its line breaks as "<br>", as safe markup. */
export function richText(text: unknown): string {
  return purify.sanitize(htmlResponse(text));
}
