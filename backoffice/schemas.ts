// Schema pieces shared by the routes. Fastify coerces what the client sends, so an id may
// arrive as a number or as text ("12") and a text field as a number.

/** A record id; 0 is accepted where the client sends it for "none". */
export const idField = { type: 'integer', minimum: 0 } as const;

export function objectSchema(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}
