import { render } from '@testing-library/react-native';

import { parseSvg, SvgMarkup } from '#/shared/ui/SvgMarkup';

import { NAV_ICON_SVGS } from '../nav_icon_svgs';

describe('SvgMarkup', () => {
  test.each(Object.entries(NAV_ICON_SVGS))('draws %s with every shape of the file', (_asset, xml) => {
    const svg = parseSvg(xml);
    expect(svg.viewBox).toBe('0 0 24 24');
    expect(svg.shapes.length).toBe((xml.match(/<(path|circle|rect)\s/g) ?? []).length);
    const view = render(<SvgMarkup xml={xml} width={26} height={26} />);
    for (const shape of svg.shapes) {
      const key = shape.tag === 'path' ? 'd' : 'cx';
      expect(view.UNSAFE_root.findAll((n) => n.props[key] === shape.props[key]).length).toBeGreaterThan(0);
    }
  });

  test('takes the attributes as the elements\' props', () => {
    expect(parseSvg(NAV_ICON_SVGS['assets/icons/nav/search_inactive.svg']).shapes).toEqual([
      { tag: 'circle', props: { cx: '10.5', cy: '10.5', r: '6.5', fill: 'none', stroke: '#757582', strokeWidth: '2' } },
      {
        tag: 'path',
        props: { fill: 'none', stroke: '#757582', strokeWidth: '2', strokeLinecap: 'round', d: 'M15.5 15.5 21 21' },
      },
    ]);
  });

  test.each([
    ['a group', '<svg viewBox="0 0 24 24"><g><path d="M0 0"/></g></svg>', 'not drawn'],
    ['an element it does not draw', '<svg viewBox="0 0 24 24"><ellipse cx="1" cy="1" rx="1" ry="1"/></svg>', '<ellipse>'],
    ['an attribute it does not draw', '<svg viewBox="0 0 24 24"><path transform="scale(2)" d="M0 0"/></svg>', 'transform'],
    ['no view box', '<svg width="24" height="24"><path d="M0 0"/></svg>', 'viewBox'],
    ['not an SVG file', '<html></html>', 'Not an SVG'],
  ])('refuses %s', (_name, xml, message) => {
    expect(() => parseSvg(xml)).toThrow(message);
  });
});
