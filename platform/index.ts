/** The platform services, one module each; the browser and the in-memory sets share these types. */
import type { MessengerAccount } from './account.ts';
import type { Broadcasts } from './broadcast.ts';
import type { Device } from './device.ts';
import type { Http } from './http.ts';
import type { Log } from './log.ts';
import type { Payment } from './payment.ts';
import type { QrCodes } from './qrcode.ts';
import type { Reactivity } from './reactivity.ts';
import type { KeyValueStorage } from './storage.ts';
import type { System } from './system.ts';
import type { Clock } from './timers.ts';
import type { Ui } from './ui.ts';

/**
 * Both platform factories are checked against this type, one by its return type and the other by
 * `satisfies`, so a service added here fails to compile until both provide it.
 */
export interface Platform {
  storage: KeyValueStorage;
  http: Http;
  system: System;
  ui: Ui;
  broadcasts: Broadcasts;
  device: Device;
  messenger: MessengerAccount;
  payment: Payment;
  qr: QrCodes;
  reactivity: Reactivity;
  clock: Clock;
  log: Log;
}

/**
 * The imports above are visible in this module only; exporting them again lets callers take the
 * service types from here, and being type-only it adds nothing at run time.
 */
export type {
  MessengerAccount,
  Broadcasts,
  Device,
  Http,
  Log,
  Payment,
  QrCodes,
  Reactivity,
  KeyValueStorage,
  System,
  Clock,
  Ui,
};
