/*
 * Walks the input schemas of all routes of a started app and collects the fields without an entry
 * in FIELD_LABELS, so a new input field without a label fails here by name. Labels may hold
 * Chinese characters alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FIELD_LABELS, refusalMessage, routeSchemas, schemaFields } from './fieldLabels';
import { startTestBackoffice } from './test-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = (await startTestBackoffice()).app;
});
afterAll(() => app.close());

describe('field labels', () => {
  it('name every field of every route’s input in Chinese', () => {
    const routes = routeSchemas(app);
    // Guards the loop below: with no routes collected it would find nothing missing and pass.
    expect(routes.length).toBeGreaterThan(20);
    const missing = new Set<string>();
    for (const route of routes) for (const schema of route.schemas) for (const field of schemaFields(schema)) if (!FIELD_LABELS[field]) missing.add(field);
    expect([...missing].sort()).toEqual([]);
    for (const label of Object.values(FIELD_LABELS)) expect(label).toMatch(/^[\u4e00-\u9fa5]+$/);
  });
});
