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

/** A message text, its line breaks as "<br>", as safe markup. */
export function richText(text: unknown): string {
  return DOMPurify.sanitize(htmlResponse(text), allowed);
}
