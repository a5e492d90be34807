export const DEFAULT_REQUEST_KEY = '__DEFAULT_KEY__';

// The values of fulfilled reads, known without waiting for a promise callback: a screen drawn
// after its rows arrived (read while the start-up spinner ran) shows them in its first frame.
const answers = new WeakMap<Promise<unknown>, { value: unknown }>();

/** Notes `promise`'s value once it is fulfilled, for `answerOf`; returns the same promise. */
export function trackAnswer<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => answers.set(promise, { value }),
    () => {},
  );
  return promise;
}

/** The value of a tracked promise that is fulfilled; nothing while pending, failed or untracked. */
export function answerOf<T>(promise: Promise<T> | undefined): { value: T } | undefined {
  return promise ? (answers.get(promise) as { value: T } | undefined) : undefined;
}

/**
 * A keyed cache of query results: at most `limit` keys, the oldest dropped first. A key that is
 * held answers its pending or finished result without a new request. A failed request is
 * dropped as soon as it fails, so the next call for its key asks again.
 */
export class FutureRequestManager<T> {
  private readonly requests = new Map<string, Promise<T>>();

  constructor(readonly limit = 10) {}

  performRequest(
    uniqueQueryKey: string | undefined | null,
    requestFn: () => Promise<T>,
  ): Promise<T> {
    const key = uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY;
    const held = this.requests.get(key);
    if (held) return held;
    if (this.requests.size >= this.limit) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    let request: Promise<T>;
    try {
      request = Promise.resolve(requestFn());
    } catch (error) {
      request = Promise.reject(error);
    }
    this.requests.set(key, trackAnswer(request));
    request.catch(() => {
      if (this.requests.get(key) === request) this.requests.delete(key);
    });
    return request;
  }

  clearRequest(uniqueQueryKey?: string | null): void {
    this.requests.delete(uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY);
  }

  clear(): void {
    this.requests.clear();
  }

  /** A held key's answer once it has arrived, without a request; else undefined. */
  answered(uniqueQueryKey?: string | null): T | undefined {
    return answerOf(this.requests.get(uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY))
      ?.value;
  }

  has(uniqueQueryKey?: string | null): boolean {
    return this.requests.has(uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY);
  }

  get size(): number {
    return this.requests.size;
  }
}
