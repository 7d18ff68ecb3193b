// Schema pieces shared by the routes. Fastify coerces what the client sends, so an id may
// arrive as a number or as text ("12") and a text field as a number. Coercion would also take
// `true` for 1 and "1e3" for 1000: `installStrictNumbers` refuses those before validation.
import type { FastifyInstance, FastifySchema } from 'fastify';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import { Refusal } from './envelope';
import { badFieldMessage } from './fieldLabels';

/** A record id; 0 is accepted where the client sends it for "none". */
export const idField = { type: 'integer', minimum: 0 } as const;

export function objectSchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A record id, or the empty text that pages send for "none". */
export const optionalIdField = { anyOf: [idField, { type: 'string', maxLength: 0 }] } as const;

/** The most pages any list is read to. */
export const MAX_PAGE = 100_000;
/** The most rows a page may hold where a route names no bound of its own. */
export const MAX_PAGE_SIZE = 10_000;

/** A page number, from 1. */
export const pageField = { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } as const;

/** A page size from 1 to `max`. */
export function pageSizeField(max: number, fallback: number) {
  return { type: 'integer', minimum: 1, maximum: max, default: fallback } as const;
}

const PAGE_NUMBERS = ['page', 'currentPage', 'pageNum'];

/**
 * Refuses a paging field that is no whole number from 1 within its bound, naming it ("页码不正确"):
 * a page past the bound once reached the database as a number it could not take.
 */
function checkPaging(schema: unknown, value: unknown): void {
  const properties = (schema as SchemaNode | undefined)?.properties;
  if (!properties || value === null || typeof value !== 'object') return;
  const fields = value as Record<string, unknown>;
  for (const [field, node] of Object.entries(properties)) {
    const isPage = PAGE_NUMBERS.includes(field);
    if (!isPage && field !== 'pageSize') continue;
    // A `page` given as text is a page of the page set, not a page of a list.
    if (!typesOf(node).some((type) => type === 'integer' || type === 'number')) continue;
    const sent = fields[field];
    if (sent === undefined || sent === null || sent === '') continue;
    // A size bound of the route's own is the schema's to tell.
    const max = isPage ? MAX_PAGE : node.maximum === undefined ? MAX_PAGE_SIZE : Number.MAX_SAFE_INTEGER;
    const n = typeof sent === 'number' ? sent : typeof sent === 'string' && /^\s*\d{1,9}\s*$/.test(sent) ? Number(sent) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(badFieldMessage(field));
  }
}

/** A search text as typed. */
export const keywordField = { type: 'string', maxLength: TEXT_LIMITS.keyword } as const;

/** An order remark. */
export const remarkField = { type: 'string', maxLength: TEXT_LIMITS.remark } as const;

/** An amount in yuan, sent as a number or its text; taken as text, as written (checked by `toCents` or `amountCents`). */
export const amountField = { type: 'string', maxLength: 32 } as const;

/** An amount in yuan, or null. */
export const optionalAmountField = { type: ['string', 'null'], maxLength: 32 } as const;

const plainNumber = /^[+-]?\d+(?:\.\d+)?$/;

const textOnlyNodes = new WeakSet<object>();

/**
 * A field the page sends as text only: a number or a switch sent for it is refused rather than
 * turned into text and stored.
 */
export function textOnly<T extends object>(node: T): T {
  textOnlyNodes.add(node);
  return node;
}

/**
 * Refuses, before validation, a boolean or a text other than a plain decimal ("1e3", "0x10")
 * where a route's body or query schema asks for a number.
 */
export function installStrictNumbers(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema as FastifySchema | undefined;
    if (!schema) return;
    if (schema.body) checkNumbers(schema.body, request.body, '');
    if (schema.querystring) checkNumbers(schema.querystring, request.query, '');
    checkPaging(schema.body, request.body);
    checkPaging(schema.querystring, request.query);
  });
}

type SchemaNode = {
  type?: string | readonly string[];
  maxLength?: number;
  maximum?: number;
  anyOf?: readonly SchemaNode[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
};

// Every request walks its route's schema: what a node allows is worked out once per node.
function oncePerNode<T>(compute: (node: SchemaNode) => T): (node: SchemaNode) => T {
  const known = new WeakMap<SchemaNode, T>();
  return (node) => {
    if (!known.has(node)) known.set(node, compute(node));
    return known.get(node)!;
  };
}

const typesOf = oncePerNode((node): string[] => {
  const own = node.type === undefined ? [] : typeof node.type === 'string' ? [node.type] : [...node.type];
  return [...own, ...(node.anyOf ?? []).flatMap(typesOf)];
});

const textNodes = oncePerNode((node): SchemaNode[] => {
  const own = node.type === 'string' || (Array.isArray(node.type) && node.type.includes('string')) ? [node] : [];
  return [...own, ...(node.anyOf ?? []).flatMap(textNodes)];
});

/** The field a path ends in, list positions left out ("goodsList.0.num" → "num"). */
function fieldOf(path: string): string {
  return path.split('.').filter((step) => !/^\d+$/.test(step)).at(-1) ?? '';
}

function checkNumbers(schema: unknown, value: unknown, path: string): void {
  if (schema === null || typeof schema !== 'object' || value === undefined || value === null) return;
  const node = schema as SchemaNode;
  const types = typesOf(node);
  // A field that also takes this text as text (a "Y" where a number or a switch may come) is
  // the handler's to read.
  const takenAsText = typeof value === 'string' && textNodes(node).some((text) => text.maxLength === undefined || value.length <= text.maxLength);
  if (textOnlyNodes.has(node) && typeof value !== 'string') throw new Refusal(badFieldMessage(fieldOf(path)));
  // A switch is never text: coerced it would be stored as "true".
  if (typeof value === 'boolean' && types.length > 0 && types.every((type) => type === 'string')) throw new Refusal(badFieldMessage(fieldOf(path)));
  if ((types.includes('integer') || types.includes('number')) && !types.includes('boolean') && !takenAsText) {
    const bad = typeof value === 'boolean' || (typeof value === 'string' && value.trim() !== '' && !plainNumber.test(value.trim()));
    if (bad) throw new Refusal(badFieldMessage(fieldOf(path)));
  }
  if (node.properties && typeof value === 'object' && !Array.isArray(value) && !Buffer.isBuffer(value)) {
    const fields = value as Record<string, unknown>;
    for (const [key, child] of Object.entries(node.properties)) checkNumbers(child, fields[key], path ? `${path}.${key}` : key);
  }
  if (node.items && Array.isArray(value)) value.forEach((item, index) => checkNumbers(node.items, item, `${path}.${index}`));
}
