import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { go, push } from '#/core/navigation/navigation';
import { isAppLocation, matchLocation, ROUTE_DEFS } from '#/core/navigation/route_table';

jest.mock('#/core/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn() }));

const APP = join(__dirname, '../../../../app');

/** The expo-router screen names of the route files under app/ (layout and special files left out). */
function routeFiles(dir = APP): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) return routeFiles(full);
    if (!/\.tsx?$/.test(entry) || entry.startsWith('_') || entry.startsWith('+')) return [];
    return [relative(APP, full).replace(/\.tsx?$/, '').split('\\').join('/')];
  });
}

/** The path a route file serves: index files serve their folder, [x] is the parameter :x. */
function pathOfFile(name: string): string {
  const segments = name.split('/').filter((s) => s !== 'index');
  return '/' + segments.map((s) => s.replace(/^\[(.+)\]$/, ':$1')).join('/');
}

describe('the route table and app/', () => {
  it('name the same screens, each at the path its file serves', () => {
    const files = routeFiles().sort();
    expect(ROUTE_DEFS.map((r) => r.name).sort()).toEqual(files);
    for (const r of ROUTE_DEFS) expect([r.name, r.path]).toEqual([r.name, pathOfFile(r.name)]);
  });

  it('give every child route parents that are routes of the table', () => {
    for (const r of ROUTE_DEFS) for (const parent of r.parents ?? []) expect(matchLocation(parent)?.route.path).toBe(parent);
  });
});

describe('locations', () => {
  it.each([
    ['/home', true],
    ['/distributor/7', true],
    ['/search?q=water', true],
    ['/map-picker?lat=1&lng=2', true],
    ['/hom', false],
    ['/distributor', false],
    ['/distributor/7/extra', false],
    ['velmora://home', false],
  ])('%s is a location of the table: %s', (location, known) => {
    expect(isAppLocation(location)).toBe(known);
  });

  // checked by the type check, never run: a mistyped path does not compile
  function typed(id: string) {
    go('/home');
    go(`/distributor/${id}`);
    void push(`/search?q=${encodeURIComponent(id)}`);
    go('/profile-setup?isEdit=true');
    // @ts-expect-error a path that is not in the table
    go('/hom');
    // @ts-expect-error a parameter route without its parameter
    void push('/order-details');
    // @ts-expect-error a text built by concatenation is not known to be a location
    go('/distributor/' + id);
  }
  it('are typed by the table', () => expect(typeof typed).toBe('function'));
});
