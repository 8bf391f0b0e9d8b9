// What a JSON body may be before anything reads it further: its size per route, its shape, its texts.
import type { FastifyRequest } from 'fastify';
import { refuse, type ServiceError } from './errors';
import { T } from './texts';

/** Photos travel as Base64 inside JSON: on the routes that carry one, 10 MB of photo must pass. */
export const PHOTO_BODY_LIMIT = 12 * 1024 * 1024;
/** Every other body: a form or a thread record of text, far below this even in four-byte characters. */
export const BODY_LIMIT = 256 * 1024;

/** Deeper and longer than any form or thread record the app sends. */
export const MAX_JSON_DEPTH = 32;
export const MAX_LIST_LENGTH = 10_000;
/**
 * Members and elements of one body, all levels together. Parsing an object of a million keys holds
 * the only thread for seconds; a 10 MB photo is one text and counts once.
 */
export const MAX_MEMBERS = 50_000;

/**
 * The objects, lists and members a JSON text opens, counted without parsing it and given up past
 * `max`. Texts are skipped whole by searching for their closing quote, so a photo costs one search.
 */
export function countMembers(text: string, max: number): number {
  let n = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return n; // unterminated: the parser refuses it
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end + 1;
      continue;
    }
    // "{", "[" and "," each open one member or element
    if ((c === 0x7b || c === 0x5b || c === 0x2c) && ++n > max) return n;
    i++;
  }
  return n;
}

const wellFormed = (s: string) => (s as string & { isWellFormed(): boolean }).isWellFormed();

export interface BodyCheck {
  /** Nested deeper than allowed, or a list longer. */
  beyondBounds: boolean;
  /** Members of `form` holding a text with a lone surrogate, which no store can keep as sent. */
  malformedFields: Set<string>;
  /** Such a text anywhere else, a member's name included. */
  malformedElsewhere: boolean;
}

/**
 * One walk over a parsed body, without recursion, so no nesting can exhaust the stack. Lists are
 * bounded too: the validator reports every refused element, and a million empty rows must not become
 * a million errors.
 */
export function checkBody(value: unknown, maxDepth = MAX_JSON_DEPTH, maxList = MAX_LIST_LENGTH): BodyCheck {
  const out: BodyCheck = { beyondBounds: false, malformedFields: new Set(), malformedElsewhere: false };
  // each entry: a value, its depth, and the form member it sits in (null outside the form)
  const stack: [unknown, number, string | null][] = [[value, 0, null]];
  const malformed = (field: string | null) => (field === null ? (out.malformedElsewhere = true) : out.malformedFields.add(field));
  while (stack.length > 0) {
    const [v, depth, field] = stack.pop()!;
    if (typeof v === 'string') {
      if (!wellFormed(v)) malformed(field);
      continue;
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= maxDepth || (Array.isArray(v) && v.length > maxList)) {
      out.beyondBounds = true;
      return out;
    }
    if (Array.isArray(v)) {
      for (const child of v) stack.push([child, depth + 1, field]);
      continue;
    }
    for (const [key, child] of Object.entries(v)) {
      // a member's name is no field of a screen, whatever it holds
      if (!wellFormed(key)) malformed(null);
      const inForm = depth === 0 && key === 'form' ? '' : depth === 1 && field === '' ? key : field;
      stack.push([child, depth + 1, inForm]);
    }
  }
  return out;
}

/**
 * The refusal of a body whose texts cannot be kept as sent: under its own fields on a route whose form
 * members are the screen's fields, as a malformed request anywhere else.
 */
export function malformedTextRefusal(check: BodyCheck, req: FastifyRequest): ServiceError | undefined {
  if (check.malformedFields.size === 0 && !check.malformedElsewhere) return undefined;
  const fields = req.routeOptions.config.fields;
  const members = [...check.malformedFields];
  const asFields = fields && !check.malformedElsewhere && members.every((m) => m !== '' && fields[m] !== null);
  if (!asFields) return refuse(400, T.textMalformed);
  return refuse(422, T.formHasErrors, { errors: Object.fromEntries(members.map((m) => [`form.${m}`, [T.textMalformed]])) });
}
