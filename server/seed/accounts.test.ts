/*
 * Starts a fresh account server in each test and reads the seeded rows straight from its store,
 * once with the demo accounts and once without. The figures checked here must move together with
 * those in the seed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { accountServer } from '../testing/accounts.ts';

let app: FastifyInstance;
// The optional call covers a server that failed to start and so was never assigned.
afterEach(async () => app?.close());

describe('account seed', () => {
  it('seeds the two demo accounts, the member with 10000 points and the visitor with none', async () => {
    app = await accountServer();
    const demo = (await app.store.users.byName('demo'))!;
    const visitor = (await app.store.users.byName('visitor'))!;
    expect(demo).toMatchObject({ points: 10000, group_id: 3 });
    expect(demo.end_time).toBeGreaterThan(app.clock.nowSec());
    expect(visitor).toMatchObject({ points: 0, group_id: 2, end_time: 0 });
    // The points log adds up to the balance.
    const log = (await app.store.membership.logPage(demo.user_id, 100, 0)).list;
    // Amounts are stored without a sign and the type decides it: up to 4 adds, above 4 subtracts.
    // The seed gives 9000 + 50 + 5 + 1225 - 280 = 10000.
    const sum = log.reduce((n, e) => n + (e.plog_type <= 4 ? e.plog_points : -e.plog_points), 0);
    expect(sum).toBe(10000);
  });

  it('leaves the accounts out with DEMO_ACCOUNTS=0 but keeps groups, prizes and winners', async () => {
    app = await accountServer({ DEMO_ACCOUNTS: '0' });
    expect(await app.store.users.byName('demo')).toBeUndefined();
    expect(await app.store.users.byName('visitor')).toBeUndefined();
    // Ids above 2 are the groups with prices, 3 and 4.
    expect((await app.store.membership.groups()).filter((g) => g.group_id > 2)).toHaveLength(2);
    expect(await app.store.wheel.prizes()).toHaveLength(8);
    expect((await app.store.wheel.winners(50)).length).toBeGreaterThan(0);
  });
});
