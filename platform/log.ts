/** Diagnostics: a short Chinese description and the value or failure. Never shown to the user. */
export interface Log {
  log(desc: string, value?: unknown): void;
  warn(desc: string, value?: unknown): void;
  error(desc: string, value?: unknown): void;
}

export const consoleLog: Log = {
  // Only undefined counts as no value, so null, 0 and an empty string are still printed; an
  // explicit undefined looks the same as a call without a value.
  log: (d, v) => (v === undefined ? console.log(d) : console.log(d, v)),
  warn: (d, v) => (v === undefined ? console.warn(d) : console.warn(d, v)),
  error: (d, v) => (v === undefined ? console.error(d) : console.error(d, v)),
};

export function createMemoryLog(): Log & {
  lines: { level: 'log' | 'warn' | 'error'; desc: string; value?: unknown }[];
} {
  const lines: { level: 'log' | 'warn' | 'error'; desc: string; value?: unknown }[] = [];
  return {
    lines,
    // The value is kept by reference, so an object changed after logging shows its later state in
    // `lines`.
    log: (desc, value) => void lines.push({ level: 'log', desc, value }),
    warn: (desc, value) => void lines.push({ level: 'warn', desc, value }),
    error: (desc, value) => void lines.push({ level: 'error', desc, value }),
  };
}
