// Types of postgres.mjs for the TypeScript callers (the benchmarks).
export function ensurePostgres(): string;
export function startTestCluster(bin: string): Promise<{ url: string; stop: () => void; log: string }>;
