// Per-second budgets kept in memory: enough for one local server.
//
// Sign-ins and codes are budgeted per person (an account, a mobile, a page's client id): a
// flood spends its own person's budget and is refused there, before it counts anywhere else.
// What passes also counts against a ceiling per client address and one for the whole server,
// set far above a person's pace, so that many people behind one address (every till calls from
// the loopback address) never run into each other.

export interface BudgetLimits {
  /** Requests one person may make a second. */
  perPerson: number;
  /** Requests one client address may make a second, counting only those its people may make. */
  perAddress: number;
  /** Requests the whole server takes a second. */
  overall: number;
}

/** Counts per key over the last second. */
class SecondWindow {
  private readonly recent = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  private times(key: string, now: number): number[] {
    const since = now - 1000;
    if (this.recent.size > 10_000) {
      for (const [other, times] of this.recent) if (times[times.length - 1] <= since) this.recent.delete(other);
    }
    const times = (this.recent.get(key) ?? []).filter((time) => time > since);
    this.recent.set(key, times);
    return times;
  }

  fits(key: string, now: number): boolean {
    return this.times(key, now).length < this.limit;
  }

  take(key: string, now: number): void {
    this.times(key, now).push(now);
  }
}

/**
 * Answers whether one more request of `person` from `address` fits its budgets, and counts it
 * if so. A request refused for its person counts nowhere; one refused by a ceiling counts
 * nowhere either.
 */
export function personBudget(limits: BudgetLimits, clock: () => number = () => Date.now()): (person: string, address: string) => boolean {
  const people = new SecondWindow(limits.perPerson);
  const addresses = new SecondWindow(limits.perAddress);
  const server = new SecondWindow(limits.overall);
  return (person, address) => {
    const now = clock();
    if (!people.fits(person, now) || !addresses.fits(address, now) || !server.fits('', now)) return false;
    people.take(person, now);
    addresses.take(address, now);
    server.take('', now);
    return true;
  };
}

/** The budgets of sign-ins and codes the settings give. */
export function signInLimits(settings: { signInRatePerSecond: number; signInAddressRate: number; signInServerRate: number }): BudgetLimits {
  return { perPerson: settings.signInRatePerSecond, perAddress: settings.signInAddressRate, overall: settings.signInServerRate };
}
