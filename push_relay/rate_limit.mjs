// A fixed window of calls per address. The map holds only this window's addresses, so it
// cannot grow past one window's traffic.
/** @param {number} limit @param {number} windowMs @param {() => number} [now] */
export function createRateLimit(limit, windowMs, now = Date.now) {
  /** @type {Map<string, number>} */
  let counts = new Map();
  let windowStart = now();
  return {
    /** Whether the address may make one more call now; counts it if so. @param {string} address */
    allow(address) {
      const at = now();
      if (at - windowStart >= windowMs) {
        counts = new Map();
        windowStart = at;
      }
      const count = counts.get(address) ?? 0;
      if (count >= limit) return false;
      counts.set(address, count + 1);
      return true;
    },
    /** Seconds until the window ends, for Retry-After. */
    retryAfterSeconds() {
      return Math.max(1, Math.ceil((windowStart + windowMs - now()) / 1000));
    },
  };
}
