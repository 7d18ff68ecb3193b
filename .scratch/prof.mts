/*
 * Reads a V8 CPU profile from the path given as first argument and prints where the time went, by
 * function: first time spent in the function itself, then time including its callees.
 */
import { readFileSync } from 'node:fs';
const p = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const byId = new Map<number, any>(); for (const n of p.nodes) byId.set(n.id, n);
const self = new Map<number, number>();
/**
 * Each sample names the node that was running, and the time delta at the same index is added to
 * it.
 */
const dt = p.timeDeltas; for (let i = 0; i < p.samples.length; i++) self.set(p.samples[i], (self.get(p.samples[i]) ?? 0) + (dt[i] ?? 0));
const parent = new Map<number, number>(); for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const total = [...self.values()].reduce((a, b) => a + b, 0);
const selfBy = new Map<string, number>(); const incl = new Map<string, number>();
/**
 * Shortens paths: /x/backoffice/db.ts becomes backoffice/db.ts.
 */
const key = (n: any) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\/(node_modules\/[^/]+|backoffice)\//, '$1/')}:${n.callFrame.lineNumber}`;
for (const [id, t] of self) {
  const n = byId.get(id); selfBy.set(key(n), (selfBy.get(key(n)) ?? 0) + t);
  // A recursive function appears several times on one stack; the set lets it receive that time
  // once.
  const seen = new Set<string>(); let c: number | undefined = id;
  while (c !== undefined) { const k = key(byId.get(c)); if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + t); } c = parent.get(c); }
}
const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, t]) => `${(100 * t / total).toFixed(1)}% ${k}`).join('\n');
console.log('SELF\n' + top(selfBy, 25)); console.log('\nINCLUSIVE (backoffice)\n' + top(new Map([...incl].filter(([k]) => k.includes('backoffice/'))), 45));
