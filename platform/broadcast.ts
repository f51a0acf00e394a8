/** App-wide named broadcasts (subscribe, unsubscribe, send). */
export type Listener = (payload: unknown) => void;

export interface Broadcasts {
  on(name: string, fn: Listener): void;
  /** Removes one listener, or every listener of the name when `fn` is left out. */
  off(name: string, fn?: Listener): void;
  emit(name: string, payload?: unknown): void;
  count(name: string): number;
}

export function createBroadcasts(): Broadcasts {
  const map = new Map<string, Set<Listener>>();
  return {
    on(name, fn) {
      let set = map.get(name);
      if (!set) map.set(name, (set = new Set()));
      set.add(fn);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else map.get(name)?.delete(fn);
    },
    emit(name, payload) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(payload);
        } catch (err) {
          console.error('广播处理失败:', name, err);
        }
      }
    },
    count: (name) => map.get(name)?.size ?? 0,
  };
}
