// Throttles credential guessing by address. Only failed checks count, so a
// clinic whose tablets share one address is never slowed by its own work.

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

export interface AttemptGuard {
  /** Whether the address is refused now. */
  refused(address: string): boolean;
  /** Counts a failed check; true when this one makes the address refused. */
  failed(address: string): boolean;
}

export function attemptGuard(opts: {
  now: () => number;
  limit?: number;
  windowMs?: number;
  refuseMs?: number;
  /** Addresses remembered at most; beyond it the stalest are forgotten. */
  maxAddresses?: number;
}): AttemptGuard {
  const { now, limit = 20, windowMs = 60_000, refuseMs = 60_000, maxAddresses = 10_000 } = opts;
  const byAddress = new Map<string, { failures: number[]; until: number }>();

  const forgetStale = (t: number) => {
    for (const [address, entry] of byAddress) {
      if (entry.until <= t && (entry.failures.at(-1) ?? -Infinity) <= t - windowMs) byAddress.delete(address);
    }
    // still full: the ones heard of longest ago go first
    for (const address of byAddress.keys()) {
      if (byAddress.size < maxAddresses) break;
      byAddress.delete(address);
    }
  };

  return {
    refused(address) {
      const entry = byAddress.get(address);
      return entry !== undefined && entry.until > now();
    },
    failed(address) {
      const t = now();
      let entry = byAddress.get(address);
      if (!entry) {
        if (byAddress.size >= maxAddresses) forgetStale(t);
        entry = { failures: [], until: 0 };
      }
      byAddress.delete(address); // re-inserted last: the map runs from stalest to freshest
      byAddress.set(address, entry);
      entry.failures = entry.failures.filter((at) => at > t - windowMs);
      entry.failures.push(t);
      if (entry.failures.length < limit) return false;
      entry.failures = [];
      entry.until = t + refuseMs;
      return true;
    },
  };
}
