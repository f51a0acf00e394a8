/** The in-memory platform: the same interfaces as the browser's, observable by tests. */
import { createMemoryMessenger } from './account.ts';
import { createBroadcasts } from './broadcast.ts';
import { createMemoryDevice } from './device.ts';
import { MemoryHttp } from './http.ts';
import { createMemoryLog } from './log.ts';
import { createMemoryPayment } from './payment.ts';
import { createMemoryQrCodes } from './qrcode.ts';
import { plainReactivity } from './reactivity.ts';
import { createMemoryStorage } from './storage.ts';
import { createMemorySystem } from './system.ts';
import { systemClock } from './timers.ts';
import { createUi } from './ui.ts';
import type { Platform } from './index.ts';

/**
 * The return type is left to inference on purpose of the result: annotating it as `Platform` would
 * hide test-only members such as `http.sent`, `device.vibrations` and `log.lines`.
 */
export function createMemoryPlatform(initialStorage: Record<string, unknown> = {}) {
  // `satisfies` checks the object against `Platform` without widening it, so each service keeps
  // its own in-memory type.
  const platform = {
    storage: createMemoryStorage(initialStorage),
    http: new MemoryHttp(),
    system: createMemorySystem(),
    ui: createUi(plainReactivity.reactive, systemClock),
    broadcasts: createBroadcasts(),
    device: createMemoryDevice(),
    messenger: createMemoryMessenger(),
    payment: createMemoryPayment(),
    qr: createMemoryQrCodes(),
    reactivity: plainReactivity,
    clock: systemClock,
    log: createMemoryLog(),
  } satisfies Platform;
  return platform;
}

/**
 * Derived from the factory, so it follows any change to the services built there.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
