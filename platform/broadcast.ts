/** App-wide named broadcasts (subscribe, unsubscribe, send), each name with the payload it carries. */

/** Every broadcast of the app and its payload. */
export interface BroadcastPayloads {
  /** The home page's scroll offset, px (heard by BottomArcShadow). */
  'page-scroll': number;
  /** The home page reached its bottom (heard by BottomArcShadow). */
  'reach-bottom': undefined;
}

export type BroadcastName = keyof BroadcastPayloads;

export const PAGE_SCROLL = 'page-scroll' satisfies BroadcastName;
export const REACH_BOTTOM = 'reach-bottom' satisfies BroadcastName;

export type Listener<N extends BroadcastName = BroadcastName> = (payload: BroadcastPayloads[N]) => void;

/** A broadcast without payload is sent with its name alone. */
type PayloadArgs<N extends BroadcastName> = BroadcastPayloads[N] extends undefined
  ? []
  : [payload: BroadcastPayloads[N]];

export interface Broadcasts {
  on<N extends BroadcastName>(name: N, fn: Listener<N>): void;
  /** Removes one listener, or every listener of the name when `fn` is left out. */
  off<N extends BroadcastName>(name: N, fn?: Listener<N>): void;
  emit<N extends BroadcastName>(name: N, ...payload: PayloadArgs<N>): void;
  count(name: BroadcastName): number;
}

export function createBroadcasts(): Broadcasts {
  const map = new Map<BroadcastName, Set<(payload: unknown) => void>>();
  return {
    on(name, fn) {
      let set = map.get(name);
      if (!set) map.set(name, (set = new Set()));
      set.add(fn as (payload: unknown) => void);
    },
    off(name, fn) {
      if (!fn) map.delete(name);
      else map.get(name)?.delete(fn as (payload: unknown) => void);
    },
    emit(name, ...payload) {
      for (const fn of [...(map.get(name) ?? [])]) {
        try {
          fn(payload[0]);
        } catch (err) {
          console.error('broadcast listener failed:', name, err);
        }
      }
    },
    count: (name) => map.get(name)?.size ?? 0,
  };
}
