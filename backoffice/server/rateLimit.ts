// A per-key cap on requests per second, kept in memory: enough for one local server.

/** Answers whether one more request for `key` fits within `limit` per second, and counts it if so. */
export function perSecondLimiter(limit: number, clock: () => number = () => Date.now()): (key: string) => boolean {
  const recent = new Map<string, number[]>();
  return (key) => {
    const now = clock();
    const since = now - 1000;
    if (recent.size > 10_000) {
      for (const [other, times] of recent) if (times[times.length - 1] <= since) recent.delete(other);
    }
    const times = (recent.get(key) ?? []).filter((time) => time > since);
    const allowed = times.length < limit;
    if (allowed) times.push(now);
    recent.set(key, times);
    return allowed;
  };
}
