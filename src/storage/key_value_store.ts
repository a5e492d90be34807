/** A small asynchronous string store. The browser's is localStorage; tests pass a Map. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalStorageStore implements KeyValueStore {
  // Safari's private mode and blocked storage throw on access: those stores act as empty.
  private get storage(): Storage | undefined {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }

  async read(key: string): Promise<string | null> {
    return this.storage?.getItem(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage?.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage?.removeItem(key);
  }
}

export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}
