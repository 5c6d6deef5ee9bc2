/*
 * Checks the seeded relation data through the HTTP routes rather than the tables. The server is
 * shared by the whole file, but the demo world is restored and the tokens are issued anew before
 * each test, so the tests don't depend on each other's order. Lists are gathered page by page
 * first, then counted or searched, and the expected numbers follow the constants of the seed.
 */
import { describe, expect, it } from 'vitest';
import { CROWD_FIRST_ID, CROWD_SIZE } from './seed_relations';
import { ACCOUNTS, post, serverPerFile } from './test_helpers';

const server = serverPerFile({}, { resetEach: true });
/**
 * Taking `tokens` out this early works because the same object is filled in place before each
 * test; `app` is assigned later, so it has to be read through `server`.
 */
const { tokens } = server;

/** Every page of a relation list, as the app pages it. */
async function allPages(path: string, token: string, list = (data: unknown) => data as unknown[]) {
  const rows: Record<string, unknown>[] = [];
  // A page with fewer than ten rows ends the loop: 24 rows come as 10, 10 and 4. The bound of nine
  // pages stops a route that ignores `page` from looping forever.
  for (let page = 1; page < 10; page++) {
    const res = await post(server.app, path, { page, limit: 10 }, { token });
    const got = list(res.json.data) as Record<string, unknown>[];
    rows.push(...got);
    if (got.length < 10) break;
  }
  return rows;
}

describe('the crowd of the relation lists', () => {
  // Of the 24 followed, 21 are crowd members (`CROWD_FOLLOWED`); of the 14 fans, 8 are
  // (`CROWD_FANS_ONLY`).
  it.each([
    ['/myAttention', 24],
    ['/myFans', 14],
  ])(
    'gives the demo member %s rows over more than one page where there are more than ten',
    async (path, n) => {
      const rows = await allPages(path, tokens.ajie);
      expect(rows).toHaveLength(n);
      // A row repeated on two pages would keep the total but shrink the set.
      expect(new Set(rows.map((r) => r.nickname)).size).toBe(n);
    },
  );

  it('has crowd members without a signature, and drawn avatars', async () => {
    const follows = await allPages('/myAttention', tokens.ajie);
    const crowd = follows.filter((r) => (r.attention_id as number) >= CROWD_FIRST_ID);
    // The crowd members followed have indexes 0 to 20, and those with i % 3 === 2 have an empty
    // signature, seven in all.
    expect(crowd.some((r) => r.signature === '')).toBe(true);
    expect(crowd.every((r) => String(r.logos).includes(`seed-avatar-${r.attention_id}.png`))).toBe(true);
    // The last of the crowd, 10064 + 30 - 1 = 10093, shows that the drawing loop reached its end.
    const avatar = await server.app.inject({
      method: 'GET',
      url: `/uploads/seed-avatar-${CROWD_FIRST_ID + CROWD_SIZE - 1}.png`,
    });
    expect(avatar.statusCode).toBe(200);
  });

  it('gives visitors to a paying and to a plain member', async () => {
    const list = (data: unknown) => (data as { list: unknown[] }).list;
    expect(await allPages('/lookMeList', tokens.ajie, list)).toHaveLength(15);
    expect(await allPages('/lookMeList', tokens.xiaolu, list)).toHaveLength(5);
    const plain = await post(server.app, '/lookUser', { member_id: -1, type: 1 }, { token: tokens.xiaolu });
    expect(plain.json.data.info.member_type).toBe(1);
  });

  it.each([
    ['/greatMemberList', [1, 2, 4, 5, 6]],
    ['/collMemberList', [1, 2, 4, 5]],
  ])('%s holds posts of the demo member in every kind', async (path, kinds) => {
    for (const types of kinds) {
      const res = await post(server.app, path, { page: 1, limie: 10, types }, { token: tokens.ajie });
      expect(res.json.data.list.length, `kind ${types}`).toBeGreaterThan(0);
    }
  });

  it('has posts of kinds 1, 2, 4 and 5 waiting for the administrator', async () => {
    const kinds = new Set<number>();
    for (const types of [0, 4, 5]) {
      const res = await post(
        server.app,
        '/adminIndex',
        { page: 1, limit: 10, types, ck_type: 2 },
        { token: tokens.admin },
      );
      // Kinds are read from the rows, not from the `types` asked for, since three queries have to
      // yield four kinds.
      for (const row of res.json.data.list as { types: number }[]) kinds.add(row.types);
    }
    expect([...kinds].sort()).toEqual([1, 2, 4, 5]);
    const own = await post(
      server.app,
      '/adminIndex',
      { page: 1, limit: 10, types: 5, ck_type: 1 },
      { token: tokens.ajie },
    );
    // Exactly one row is expected: the one waiting post of kind 5 that the seed adds for this
    // member.
    expect(own.json.data.list.map((r: { member_id: number }) => r.member_id)).toEqual([ACCOUNTS.ajie.id]);
  });
});
