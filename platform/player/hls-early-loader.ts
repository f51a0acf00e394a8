/**
 * hls.js's own loader, except that the first requests for an early stream's playlist and first
 * segment are answered with what was fetched early; every other request, and an early answer
 * that did not come, goes out as usual.
 */
import type {
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';
import type { EarlyStream } from './stream-prefetch.ts';

type AnyLoader = new (config: HlsConfig) => Loader<LoaderContext>;

interface Answer {
  data: string | ArrayBuffer;
  url: string;
  timing: { start: number; first: number; end: number };
}

export function loaderWithEarlyStream(Base: AnyLoader, src: string, early: EarlyStream): AnyLoader {
  let playlist: Promise<Answer | null> | null = early.playlist.then((p) => {
    const now = performance.now();
    return p && { data: p.text, url: p.url, timing: { start: now, first: now, end: now } };
  });
  let fragment: Promise<Answer | null> | null = early.fragment.then(
    (f) => f && { data: f.data, url: f.url, timing: { start: f.start, first: f.first, end: f.end } },
  );

  /** The early answer for this request, once; null when it is not one fetched early. */
  function earlyAnswerFor(context: LoaderContext): Promise<Answer | null> | null {
    const type = (context as { type?: string }).type;
    if (type === 'manifest' && context.url === src && playlist) {
      const p = playlist;
      playlist = null;
      return p;
    }
    const frag = (context as Partial<FragmentLoaderContext>).frag;
    if (frag && context.url === early.fragmentUrl && fragment && !context.rangeEnd) {
      const f = fragment;
      fragment = null;
      return f;
    }
    return null;
  }

  return class EarlyStreamLoader extends Base {
    private gone = false;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const answer = earlyAnswerFor(context);
      if (!answer) {
        super.load(context, config, callbacks);
        return;
      }
      this.context = context;
      // A stalled early request times out as hls.js's own would, and hls.js then retries afresh.
      const limit = config.loadPolicy.maxTimeToFirstByteMs;
      const timeOut = () => {
        if (this.gone) return;
        this.gone = true;
        callbacks.onTimeout(this.stats, context, null);
      };
      const timer = Number.isFinite(limit) ? setTimeout(timeOut, limit) : undefined;
      void answer.then((a) => {
        clearTimeout(timer);
        if (this.gone) return;
        if (!a) {
          super.load(context, config, callbacks);
          return;
        }
        fillStats(this.stats, a);
        callbacks.onSuccess({ url: a.url, data: a.data, code: 200 }, this.stats, context, null);
      });
    }

    override abort(): void {
      this.gone = true;
      super.abort();
    }

    override destroy(): void {
      this.gone = true;
      super.destroy();
    }
  };
}

function fillStats(stats: LoaderStats, a: Answer): void {
  const size = typeof a.data === 'string' ? a.data.length : a.data.byteLength;
  stats.loading.start = a.timing.start;
  stats.loading.first = a.timing.first;
  stats.loading.end = a.timing.end;
  stats.loaded = size;
  stats.total = size;
}
