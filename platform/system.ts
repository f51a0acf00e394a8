/** System information: window size, platform name and the bar heights the pages lay themselves out by. */
export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  platform: string;
  /** Height of the system status bar, px. */
  statusBarHeight: number;
  /** Height taken by a custom navigation bar (status bar plus title bar), px. */
  customBarHeight: number;
  /** Bottom safe-area inset, px. */
  safeAreaBottom: number;
}

export interface System {
  info(): SystemInfo;
  /** Calls `fn` on every window size change; returns the unsubscribe function. */
  onResize(fn: (info: SystemInfo) => void): () => void;
  /** Whether the device says it has a network at all. */
  online(): boolean;
  /** Calls `fn` when the network goes away or comes back; returns the unsubscribe function. */
  onConnectivity(fn: (online: boolean) => void): () => void;
}

/** Title bar height of a custom navigation bar, px (the phone convention). */
const TITLE_BAR_PX = 44;

function readCssInset(name: string): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

export function createBrowserSystem(): System {
  const read = (): SystemInfo => {
    const statusBarHeight = readCssInset('safe-area-inset-top');
    const ua = navigator.userAgent;
    return {
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
      statusBarHeight,
      customBarHeight: statusBarHeight + TITLE_BAR_PX,
      safeAreaBottom: readCssInset('safe-area-inset-bottom'),
    };
  };
  // Reading the window's size and insets forces a layout of the whole document (a page just
  // built costs most): they are read once per window size.
  let known: SystemInfo | null = null;
  window.addEventListener('resize', () => (known = null), { capture: true });
  const info = (): SystemInfo => ({ ...(known ??= read()) });
  return {
    info,
    onResize(fn) {
      const handler = () => fn(info());
      window.addEventListener('resize', handler);
      return () => window.removeEventListener('resize', handler);
    },
    online: () => navigator.onLine !== false,
    onConnectivity(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

export function createMemorySystem(overrides: Partial<SystemInfo> = {}): System & {
  resize(width: number, height?: number): void;
  /** The network goes away (false) or comes back (true). */
  setOnline(online: boolean): void;
} {
  let current: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    platform: 'web',
    statusBarHeight: 20,
    customBarHeight: 64,
    safeAreaBottom: 0,
    ...overrides,
  };
  const listeners = new Set<(i: SystemInfo) => void>();
  const connectivity = new Set<(online: boolean) => void>();
  let isOnline = true;
  return {
    info: () => ({ ...current }),
    onResize(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    resize(width, height = current.windowHeight) {
      current = { ...current, windowWidth: width, screenWidth: width, windowHeight: height };
      for (const fn of listeners) fn({ ...current });
    },
    online: () => isOnline,
    onConnectivity(fn) {
      connectivity.add(fn);
      return () => connectivity.delete(fn);
    },
    setOnline(online) {
      isOnline = online;
      for (const fn of [...connectivity]) fn(online);
    },
  };
}
