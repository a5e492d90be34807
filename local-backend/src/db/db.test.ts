/*
 * Tests the database layer directly, without the HTTP server: running work as a role, rolling
 * back, refusing ended sessions and applying migrations. One database with no data directory is
 * opened for the whole run and seeded with a small table under row-level security, a user and that
 * user's session. The tests share this state, so those that write to it must leave the two seeded
 * rows and the live session as they found them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../context.ts';
import { SessionEndedError } from '../auth/sessions.ts';
import { migrate, openDatabase } from './index.ts';

let db: Db;
const UID_A = '00000000-0000-4000-8000-00000000000a';
const SESSION_A = '00000000-0000-4000-8000-0000000000aa';
/**
 * The session id must match the seeded refresh token; without a live session the user's claims are
 * refused.
 */
const claimsOf = (sub: string) => ({ role: 'authenticated' as const, sub, session_id: SESSION_A });

beforeAll(async () => {
  db = await openDatabase({ dataDir: null, testing: true });
  // Anon is granted SELECT but has no policy, so it reads an empty result instead of a permission
  // error. The second row gets a random owner, so user A sees only value 1.
  await db.exec(`CREATE TABLE public.t_rows (owner uuid, v int);
    ALTER TABLE public.t_rows ENABLE ROW LEVEL SECURITY;
    CREATE POLICY own ON public.t_rows TO authenticated USING (owner = auth.uid()) WITH CHECK (owner = auth.uid());
    GRANT SELECT, INSERT ON public.t_rows TO anon, authenticated, service_role;
    INSERT INTO public.t_rows VALUES ('${UID_A}', 1), (gen_random_uuid(), 2);
    INSERT INTO auth.users (id, email, encrypted_password) VALUES ('${UID_A}', 'a@example.com', 'x');
    INSERT INTO auth.refresh_tokens (token_hash, user_id, session_id)
      VALUES ('t-a', '${UID_A}', '${SESSION_A}');`);
});
afterAll(() => db.close());

describe('transactions as a role', () => {
  it.each([
    ['a customer sees only their rows', claimsOf(UID_A), [1]],
    ['anon sees nothing without a policy', { role: 'anon' as const }, []],
    ['the service role bypasses the policies', { role: 'service_role' as const }, [1, 2]],
    ['the owner sees everything', null, [1, 2]],
  ])('%s', async (_label, claims, expected) => {
    const rows = await db.asRole(claims, (tx) =>
      tx.query<{ v: number }>('SELECT v FROM public.t_rows ORDER BY v'),
    );
    expect(rows.rows.map((r) => r.v)).toEqual(expected);
  });

  it('sets the claims for the transaction only, and in the Havana time zone', async () => {
    const inside = await db.asRole(claimsOf(UID_A), (tx) =>
      tx.query(`SELECT auth.uid()::text AS uid, auth.role() AS role, current_user::text AS who,
                       current_setting('TimeZone') AS tz`),
    );
    expect(inside.rows[0]).toEqual({
      uid: UID_A,
      role: 'authenticated',
      who: 'authenticated',
      tz: 'America/Havana',
    });
    // Run after the transaction has ended: the uid is null and the user is `postgres` again, so
    // nothing leaked into later queries.
    const after = await db.query(`SELECT auth.uid() AS uid, current_user::text AS who`);
    expect(after.rows[0]).toEqual({ uid: null, who: 'postgres' });
  });

  it('rolls back everything when the work fails, and later calls still run', async () => {
    await expect(
      db.asRole(claimsOf(UID_A), async (tx) => {
        await tx.query('INSERT INTO public.t_rows VALUES ($1, 3)', [UID_A]);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The cast gets an unknown role past the type check, to show that a failure in choosing the
    // role rejects too and leaves the database usable.
    await expect(db.asRole({ role: 'x' as 'anon' }, async () => 1)).rejects.toThrow();
    const n = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM public.t_rows');
    // The two seeded rows; a third would mean the insert before `boom` had survived.
    expect(n.rows[0].n).toBe(2);
  });

  // The last column says whether to revoke the seeded session first. The other two cases need no
  // change, as their session is unknown or absent.
  it.each([
    ['signed out', SESSION_A, true],
    ['never signed in', '00000000-0000-4000-8000-0000000000bb', false],
    ['without a session', undefined, false],
  ])('refuses a user token whose session is %s, before any statement', async (_l, session, out) => {
    if (out)
      await db.query('UPDATE auth.refresh_tokens SET revoked = true WHERE token_hash = $1', [
        't-a',
      ]);
    try {
      await expect(
        db.asRole({ role: 'authenticated', sub: UID_A, session_id: session }, (tx) =>
          tx.query('SELECT v FROM public.t_rows'),
        ),
      ).rejects.toThrow(SessionEndedError);
    } finally {
      // Restores the shared session even if the expectation fails; otherwise later calls with user
      // A's claims would be refused.
      await db.query('UPDATE auth.refresh_tokens SET revoked = false WHERE token_hash = $1', [
        't-a',
      ]);
    }
  });

  it('applies each migration once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    // Written in reverse order, so the expected result shows that migrations run by file name, not
    // by creation. The second run returns an empty list because both are already recorded.
    writeFileSync(join(dir, '001_b.sql'), 'CREATE TABLE public.t_mig (x int);');
    writeFileSync(join(dir, '000_a.sql'), 'SELECT 1;');
    expect(await migrate(db, dir)).toEqual(['000_a.sql', '001_b.sql']);
    expect(await migrate(db, dir)).toEqual([]);
  });
});
