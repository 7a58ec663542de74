/*
 * Checks the route table and the resolver that loads pages through it. The first group runs each
 * real loader and compares the class it delivers with the route's name; the second feeds made-up
 * routes through registerRoutes to a new RouteTable. Registered routes stay for the rest of the
 * run, so the tests use names of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findRoute, registerRoutes, ROUTES, segmentOf } from './routes';
import { RouteTable } from './route-table';

describe('route table', () => {
  it('lists every page once, each with its segment', () => {
    // Adding a page to ROUTE_NAMES means raising both numbers; the set of names would come out
    // smaller if one were listed twice.
    expect(ROUTES).toHaveLength(59);
    expect(new Set(ROUTES.map((route) => route.name)).size).toBe(59);
    expect(findRoute('LoginPage')?.segment).toBe('login');
    expect(findRoute('CommunitydetailsPage')?.segment).toBe('communitydetails');
    expect(segmentOf('AddattendencePage')).toBe('addattendence');
  });

  // A wrong loader line would only show when a user taps through to that page.
  it.each(ROUTES.filter((route) => route.load).map((route) => [route.name, route] as const))(
    '%s loads the module that declares that page',
    async (name, route) => {
      const module = await route.load!();
      expect(module.page.name).toBe(name);
    },
  );
});

describe('RouteTable', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads a page once however often it is asked for', async () => {
    class OncePage {}
    const load = vi.fn(async () => ({ page: OncePage }));
    registerRoutes([{ name: 'OncePage', segment: 'once', load }]);
    const table = new RouteTable();
    // Both calls are made before the load settles, so the second must share the pending promise
    // rather than start another load.
    const [first, second] = await Promise.all([table.resolve('OncePage'), table.resolve('OncePage')]);
    expect(first).toBe(OncePage);
    expect(second).toBe(OncePage);
    expect(await table.resolve('OncePage')).toBe(OncePage);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that is not built', 'UnbuiltPage', '"UnbuiltPage"'],
    ['a name that is no route', 'NoSuchPage', '"NoSuchPage"'],
  ])('answers nothing with one console error for %s', async (_case, name, mentioned) => {
    // Every page of the app is built; a route without its loader stands for one that is not.
    registerRoutes([{ name: 'UnbuiltPage', segment: 'unbuilt' }]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new RouteTable().resolve(name)).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain(mentioned);
  });

  it('tries a page again after its code failed to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class FlakyPage {}
    const load = vi
      .fn<() => Promise<{ page: unknown }>>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValueOnce({ page: FlakyPage });
    // The cast is needed because the mock types its page as unknown, which PageLoader does not
    // accept.
    registerRoutes([{ name: 'FlakyPage', segment: 'flaky', load: load as never }]);
    const table = new RouteTable();
    // The failed load resolves to undefined and is dropped from the resolver's map, so the next
    // call runs the loader again.
    expect(await table.resolve('FlakyPage')).toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(await table.resolve('FlakyPage')).toBe(FlakyPage);
  });
});
