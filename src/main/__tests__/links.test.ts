import { captureLogs } from '#/core/logger';
import { handleLink, initDeepLinks, routeForLink } from '#/main/links';
import { FakeLinkSource } from '#/platform/fakes';
import { PlatformException } from '#/platform/types';

describe('link mapping', () => {
  it.each([
    ['velmora://home', '/home'],
    ['velmora://orders', '/home/orders'],
    ['velmora://orders/123/extra?tab=past#top', '/home/orders'],
    ['velmora://profile', '/profile'],
    ['velmora://search?q=water', '/search'],
    ['VELMORA://HOME', '/home'],
    ['velmora://unknown', null],
    ['velmora://login-callback?code=abc', null],
    ['velmora://', null],
    ['https://home', null],
    ['other://home', null],
    ['velmora:home', null],
    ['not a link', null],
    ['', null],
  ])('%s goes to %s', (link, route) => {
    expect(routeForLink(link)).toBe(route);
    const go = jest.fn();
    handleLink(link, go);
    expect(go.mock.calls).toEqual(route ? [[route]] : []);
  });
});

describe('link intake', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => logs.restore());

  it('handles the launch link, then every later link that is present', async () => {
    const source = new FakeLinkSource('velmora://profile');
    const handled: string[] = [];
    const sub = await initDeepLinks(source, (l) => handled.push(l));
    source.emit('velmora://orders');
    source.emit(null);
    source.emit('velmora://home');
    expect(handled).toEqual(['velmora://profile', 'velmora://orders', 'velmora://home']);
    sub!.remove();
    source.emit('velmora://search');
    expect(handled).toHaveLength(3);
    expect(logs.lines).toEqual([]);
  });

  it('logs feed errors and keeps the subscription', async () => {
    const source = new FakeLinkSource(null);
    const handled: string[] = [];
    await initDeepLinks(source, (l) => handled.push(l));
    source.fail(new Error('bad intent'));
    source.emit('velmora://home');
    expect(logs.lines).toEqual(['Deep Link Error: Error: bad intent']);
    expect(handled).toEqual(['velmora://home']);
  });

  it('a platform failure reading the launch link logs and skips the subscription', async () => {
    const source = new FakeLinkSource(null, { initialThrows: new PlatformException('no activity') });
    expect(await initDeepLinks(source, () => {})).toBeUndefined();
    expect(source.subscriberCount).toBe(0);
    expect(logs.lines).toEqual(['Failed to get initial deep link']);
  });

  it('a platform failure subscribing logs the same line', async () => {
    const source = new FakeLinkSource('velmora://home', { subscribeThrows: new PlatformException('x') });
    const handled: string[] = [];
    expect(await initDeepLinks(source, (l) => handled.push(l))).toBeUndefined();
    expect(handled).toEqual(['velmora://home']);
    expect(logs.lines).toEqual(['Failed to get initial deep link']);
  });

  it('other errors are not swallowed', async () => {
    const source = new FakeLinkSource(null, { initialThrows: new TypeError('bug') });
    await expect(initDeepLinks(source, () => {})).rejects.toThrow('bug');
  });
});
