/**
 * Persistent key-value storage. Each key is one localStorage entry of the same name holding its
 * JSON value, so a person can read and clear a single key in the browser's tools.
 * Reading an absent (or unreadable) key yields empty text, as the pages expect.
 */
export interface KeyValueStorage {
  /** The stored value, or "" when the key is absent or its value cannot be read. */
  get(key: string): unknown;
  /** Immediate write. */
  set(key: string, value: unknown): void;
  /** A write completed later; the promise is the notice that it is done. */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
  keys(): string[];
}

/** The subset of the Web Storage API we use, so the same code runs over a Map in tests. */
export interface StringStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

export function createStorage(backing: StringStore): KeyValueStorage {
  const decode = (raw: string | null): unknown => {
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // A value written by hand in the browser's tools: keep it as text.
      return raw;
    }
  };
  const write = (key: string, value: unknown) => {
    backing.setItem(key, JSON.stringify(value === undefined ? '' : value));
  };
  return {
    get(key) {
      try {
        return decode(backing.getItem(key));
      } catch {
        return '';
      }
    },
    set: write,
    setAsync(key, value) {
      return new Promise<void>((resolve, reject) => {
        queueMicrotask(() => {
          try {
            write(key, value);
            resolve();
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
      });
    },
    remove(key) {
      backing.removeItem(key);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

export function createMemoryStringStore(initial: Record<string, unknown> = {}): StringStore & {
  dump(): Record<string, unknown>;
} {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown])),
  };
}

export function createBrowserStorage(): KeyValueStorage {
  return createStorage(window.localStorage);
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  return createStorage(createMemoryStringStore(initial));
}
