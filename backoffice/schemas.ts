// Schema pieces shared by the routes. Fastify coerces what the client sends, so an id may
// arrive as a number or as text ("12") and a text field as a number.
import { TEXT_LIMITS } from '../core/textLimits';

/** A record id; 0 is accepted where the client sends it for "none". */
export const idField = { type: 'integer', minimum: 0 } as const;

export function objectSchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A record id, or the empty text that pages send for "none". */
export const optionalIdField = { anyOf: [idField, { type: 'string', maxLength: 0 }] } as const;

/** A page number, from 1. */
export const pageField = { type: 'integer', minimum: 1, default: 1 } as const;

/** A page size from 1 to `max`. */
export function pageSizeField(max: number, fallback: number) {
  return { type: 'integer', minimum: 1, maximum: max, default: fallback } as const;
}

/** A search text as typed. */
export const keywordField = { type: 'string', maxLength: TEXT_LIMITS.keyword } as const;

/** An order remark. */
export const remarkField = { type: 'string', maxLength: TEXT_LIMITS.remark } as const;

/** An amount in yuan, sent as a number or its text; taken as text, as written (checked by `toCents`). */
export const amountField = { type: 'string', maxLength: 32 } as const;

/** An amount in yuan, or null. */
export const optionalAmountField = { type: ['string', 'null'], maxLength: 32 } as const;
