export const DEFAULT_REQUEST_KEY = '__DEFAULT_KEY__';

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
    this.requests.set(key, request);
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

  has(uniqueQueryKey?: string | null): boolean {
    return this.requests.has(uniqueQueryKey ? uniqueQueryKey : DEFAULT_REQUEST_KEY);
  }

  get size(): number {
    return this.requests.size;
  }
}
