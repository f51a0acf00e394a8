/** Clipboard, vibration, opening an outside address and quitting the app. */
export interface Device {
  setClipboard(text: string): Promise<boolean>;
  vibrateShort(): void;
  vibrateLong(): void;
  /** Vibrates for about `ms` milliseconds; a length that is not a positive number does nothing. */
  vibrate(ms: number): void;
  /** Opens an http, https or mailto address outside the app; anything else is refused (false). */
  openOutside(address: string): boolean;
  /** Ends the app; in a browser the screen is replaced by a closed screen. */
  quit(): void;
}

/** The longest single vibration asked of the device, ms (a longer request is cut to it). */
export const MAX_VIBRATION_MS = 5000;

/** A vibration length the device can take: whole ms from 1 to MAX_VIBRATION_MS, or null for none. */
export function vibrationLength(ms: number): number | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 1) return null;
  return Math.min(Math.round(ms), MAX_VIBRATION_MS);
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function isOpenableOutside(address: string): boolean {
  try {
    return OUTSIDE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export function createBrowserDevice(onQuit: () => void): Device {
  return {
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Older browsers and insecure origins: the hidden text-area copy still works there.
        const area = document.createElement('textarea');
        area.value = text;
        area.setAttribute('readonly', '');
        area.style.cssText = 'position:fixed;opacity:0';
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        return ok;
      }
    },
    vibrateShort: () => void navigator.vibrate?.(15),
    vibrateLong: () => void navigator.vibrate?.(400),
    vibrate(ms) {
      const length = vibrationLength(ms);
      if (length !== null) navigator.vibrate?.(length);
    },
    openOutside(address) {
      if (!isOpenableOutside(address)) return false;
      window.open(address, '_blank', 'noopener,noreferrer');
      return true;
    },
    quit: onQuit,
  };
}

export type Vibration = 'short' | 'long' | number;

export function createMemoryDevice(): Device & {
  clipboard: string;
  /** Vibrations asked for, in order: 'short', 'long', or the length in ms given to `vibrate`. */
  vibrations: Vibration[];
  opened: string[];
  quitted: boolean;
} {
  const dev = {
    clipboard: '',
    vibrations: [] as Vibration[],
    opened: [] as string[],
    quitted: false,
    async setClipboard(text: string) {
      dev.clipboard = text;
      return true;
    },
    vibrateShort: () => void dev.vibrations.push('short'),
    vibrateLong: () => void dev.vibrations.push('long'),
    vibrate(ms: number) {
      const length = vibrationLength(ms);
      if (length !== null) dev.vibrations.push(length);
    },
    openOutside(address: string) {
      if (!isOpenableOutside(address)) return false;
      dev.opened.push(address);
      return true;
    },
    quit: () => void (dev.quitted = true),
  };
  return dev;
}
