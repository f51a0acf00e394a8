/**
 * The cast bridge: finds media renderers with SSDP while at least one search session is open, and
 * plays an address on one of them through UPnP AVTransport. A session is what one cast sheet
 * asks for: it collects "add" and "remove" reports that the app fetches by cursor, and ends when
 * the app stops it or stops asking. With no session open the bridge sends nothing and holds no socket.
 */
import { randomUUID } from 'node:crypto';
import dgram from 'node:dgram';
import {
  deviceUrl,
  mediaAddressForRenderer,
  parseSsdpAddress,
  rangeForSearch,
  sameHost,
  type AddressRange,
  type SsdpTarget,
} from './address.ts';
import { mSearch, parseSearchAnswer, MAX_SSDP_BYTES } from './ssdp.ts';
import { fetchDescription, playOn, UpnpError } from './upnp.ts';

export type CastReport = { type: 'add'; id: string; name: string } | { type: 'remove'; id: string };

export interface BridgeOptions {
  ssdpAddress: string;
  publicMediaBase: string | null;
  /** Between two M-SEARCH rounds, ms. */
  searchIntervalMs?: number;
  /** A device silent for this long is reported removed, ms. */
  removeAfterMs?: number;
  /** A session nobody asked about for this long ends, ms. */
  sessionIdleMs?: number;
  /** No session searches longer than this, ms. */
  maxSearchMs?: number;
  now?: () => number;
  log?: { warn(obj: unknown, msg?: string): void };
}

interface Device {
  id: string;
  name: string;
  location: string;
  controlUrl: string;
  lastSeen: number;
}

interface Session {
  id: string;
  events: CastReport[];
  /** Cursor of events[0]. */
  base: number;
  known: Set<string>;
  lastPoll: number;
  startedAt: number;
  active: boolean;
}

export type PlayAnswer = { ok: true } | { ok: false; msg: string };

export const MSG_NO_DEVICE = '投屏设备已离线，请重新搜索';
export const MSG_UNREACHABLE = '无法连接投屏设备，请确认设备已开机并在同一网络';
export const MSG_TIMEOUT = '投屏设备没有响应，请稍后再试';
export const msgRefused = (detail: string) => `投屏设备拒绝播放（${detail}）`;

const MAX_SESSIONS = 8;
const MAX_DEVICES = 32;
const MAX_EVENTS = 200;
/** MX of the search: renderers answer within this many seconds. */
const SEARCH_MX = 1;

export class CastBridge {
  readonly target: SsdpTarget;
  readonly range: AddressRange;
  private readonly devices = new Map<string, Device>();
  private readonly sessions = new Map<string, Session>();
  /** Descriptions being fetched, by location, so that repeated answers fetch once. */
  private readonly describing = new Set<string>();
  private socket: dgram.Socket | null = null;
  private roundTimer: ReturnType<typeof setInterval> | null = null;
  private readonly opts: Required<Omit<BridgeOptions, 'log'>> & Pick<BridgeOptions, 'log'>;

  constructor(options: BridgeOptions) {
    this.target = parseSsdpAddress(options.ssdpAddress);
    this.range = rangeForSearch(this.target);
    this.opts = {
      searchIntervalMs: 3000,
      removeAfterMs: 10_000,
      sessionIdleMs: 15_000,
      maxSearchMs: 120_000,
      now: () => Date.now(),
      ...options,
    };
  }

  get searching(): boolean {
    return this.socket !== null;
  }

  // ---- sessions ----

  startSession(): string {
    const now = this.opts.now();
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = [...this.sessions.values()].sort((a, b) => a.lastPoll - b.lastPoll)[0];
      if (oldest) this.sessions.delete(oldest.id);
    }
    const session: Session = {
      id: randomUUID(),
      events: [],
      base: 0,
      known: new Set(),
      lastPoll: now,
      startedAt: now,
      active: true,
    };
    this.sessions.set(session.id, session);
    // Renderers heard from a moment ago are almost surely still there: report them at once.
    for (const d of this.devices.values()) {
      if (now - d.lastSeen < this.opts.removeAfterMs)
        this.report(session, { type: 'add', id: d.id, name: d.name });
    }
    this.ensureSearching();
    return session.id;
  }

  /** Reports from `since` on; null for a session that does not exist (any more). */
  poll(id: string, since: number): { events: CastReport[]; cursor: number; active: boolean } | null {
    const s = this.sessions.get(id);
    if (!s) return null;
    s.lastPoll = this.opts.now();
    // What the app has confirmed seeing can go.
    const drop = Math.min(Math.max(0, since - s.base), s.events.length);
    s.events.splice(0, drop);
    s.base += drop;
    const from = Math.max(0, since - s.base);
    const events = s.events.slice(from);
    return { events, cursor: s.base + s.events.length, active: s.active };
  }

  stopSession(id: string): boolean {
    const had = this.sessions.delete(id);
    this.stopIfIdle();
    return had;
  }

  // ---- playing ----

  async play(id: string, address: string, title: string): Promise<PlayAnswer> {
    const device = this.devices.get(id);
    if (!device) return { ok: false, msg: MSG_NO_DEVICE };
    const media = mediaAddressForRenderer(address, this.opts.publicMediaBase);
    if (!media.ok) return media;
    const control = deviceUrl(device.controlUrl, this.range);
    if (!control) return { ok: false, msg: MSG_NO_DEVICE };
    try {
      await playOn(control, media.url, title.slice(0, 200));
      return { ok: true };
    } catch (err) {
      if (err instanceof UpnpError) {
        if (err.kind === 'timeout') return { ok: false, msg: MSG_TIMEOUT };
        if (err.kind === 'refused') return { ok: false, msg: msgRefused(err.message) };
      }
      return { ok: false, msg: MSG_UNREACHABLE };
    }
  }

  knownDevices(): { id: string; name: string }[] {
    return [...this.devices.values()].map((d) => ({ id: d.id, name: d.name }));
  }

  async close(): Promise<void> {
    this.sessions.clear();
    this.stopSearching();
  }

  // ---- searching ----

  private ensureSearching(): void {
    if (this.socket) return;
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    this.socket = socket;
    socket.on('message', (msg, rinfo) => this.onMessage(msg, rinfo.address));
    socket.on('error', (err) => {
      this.opts.log?.warn({ err }, 'cast bridge: SSDP socket failed');
      this.stopSearching();
    });
    // Loopback searches (tests) never open a socket on the network.
    const bindHost = this.range === 'loopback' ? '127.0.0.1' : '0.0.0.0';
    socket.bind(0, bindHost, () => {
      if (this.socket !== socket) return;
      this.round();
      this.roundTimer = setInterval(() => this.round(), this.opts.searchIntervalMs);
      this.roundTimer.unref?.();
    });
    socket.unref();
  }

  private stopSearching(): void {
    if (this.roundTimer) clearInterval(this.roundTimer);
    this.roundTimer = null;
    const s = this.socket;
    this.socket = null;
    try {
      s?.close();
    } catch {
      // already closed
    }
  }

  private stopIfIdle(): void {
    if (![...this.sessions.values()].some((s) => s.active)) this.stopSearching();
  }

  /** One search round: end idle sessions, drop silent devices, send the M-SEARCH. */
  private round(): void {
    const now = this.opts.now();
    for (const s of this.sessions.values()) {
      if (now - s.lastPoll > this.opts.sessionIdleMs) this.sessions.delete(s.id);
      else if (now - s.startedAt > this.opts.maxSearchMs) s.active = false;
    }
    for (const d of [...this.devices.values()]) {
      if (now - d.lastSeen <= this.opts.removeAfterMs) continue;
      this.devices.delete(d.id);
      for (const s of this.sessions.values()) {
        if (s.known.delete(d.id)) this.report(s, { type: 'remove', id: d.id });
      }
    }
    this.stopIfIdle();
    const socket = this.socket;
    if (!socket) return;
    socket.send(mSearch(this.target, SEARCH_MX), this.target.port, this.target.host, (err) => {
      if (err) this.opts.log?.warn({ err }, 'cast bridge: M-SEARCH not sent');
    });
  }

  private onMessage(msg: Buffer, from: string): void {
    if (msg.byteLength > MAX_SSDP_BYTES) return;
    const answer = parseSearchAnswer(msg.toString('utf8'));
    if (!answer) return;
    const location = deviceUrl(answer.location, this.range);
    // Only a device describing itself: a LOCATION elsewhere would make the bridge fetch for others.
    if (!location || !sameHost(location, from)) return;
    const now = this.opts.now();
    const known = [...this.devices.values()].find((d) => d.location === location.href);
    if (known) {
      known.lastSeen = now;
      this.announce(known);
      return;
    }
    if (this.describing.has(location.href) || this.devices.size >= MAX_DEVICES) return;
    this.describing.add(location.href);
    void fetchDescription(location, this.range)
      .then((desc) => {
        if (!this.socket) return;
        const device: Device = {
          id: desc.udn,
          name: desc.name,
          location: location.href,
          controlUrl: desc.controlUrl,
          lastSeen: this.opts.now(),
        };
        this.devices.set(device.id, device);
        this.announce(device);
      })
      .catch((err: unknown) =>
        this.opts.log?.warn({ err: String(err), location: location.href }, 'cast bridge: bad renderer'),
      )
      .finally(() => this.describing.delete(location.href));
  }

  /** Tells every active session that has not heard of the device yet. */
  private announce(d: Device): void {
    for (const s of this.sessions.values()) {
      if (!s.active || s.known.has(d.id)) continue;
      this.report(s, { type: 'add', id: d.id, name: d.name });
    }
  }

  private report(s: Session, r: CastReport): void {
    if (r.type === 'add') s.known.add(r.id);
    s.events.push(r);
    if (s.events.length > MAX_EVENTS) {
      const drop = s.events.length - MAX_EVENTS;
      s.events.splice(0, drop);
      s.base += drop;
    }
  }
}
