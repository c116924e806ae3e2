// Draws the small SVG files of the app (the bottom bar's icons): their text, parsed once into the
// elements of ./svg (on web the browser makes the shapes from the text). Only what those files
// use is understood; anything else throws, so a new icon that needs more fails its test instead
// of drawing nothing.
import { type ComponentType, createElement } from 'react';
import { Platform } from 'react-native';

import { Circle, Path, Rect, Svg } from './svg';

const ELEMENTS: Record<string, ComponentType<Record<string, string>>> = {
  path: Path as unknown as ComponentType<Record<string, string>>,
  circle: Circle as unknown as ComponentType<Record<string, string>>,
  rect: Rect as unknown as ComponentType<Record<string, string>>,
};
const ATTRIBUTES = new Set([
  'd', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'rx', 'ry',
  'fill', 'fill-rule', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin',
]);

export interface SvgShape {
  tag: string;
  props: Record<string, string>;
}

export interface ParsedSvg {
  viewBox: string;
  shapes: SvgShape[];
}

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, name, value] of text.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g)) out[name] = value;
  return out;
}

const camel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The shapes of a one-level SVG document (`<svg>` holding empty path, circle and rect tags). */
export function parseSvg(markup: string): ParsedSvg {
  const root = /^<svg\s([^>]*)>([\s\S]*)<\/svg>$/.exec(markup.trim());
  if (!root) throw new Error('Not an SVG document');
  const viewBox = attributes(root[1]).viewBox;
  if (!viewBox) throw new Error('An SVG document without a viewBox');
  const shapes: SvgShape[] = [];
  const body = root[2].replace(/<(\w+)\s([^>]*?)\/>/g, (_, tag: string, attrs: string) => {
    if (!ELEMENTS[tag]) throw new Error(`SVG element <${tag}> is not drawn`);
    const props: Record<string, string> = {};
    for (const [name, value] of Object.entries(attributes(attrs))) {
      if (!ATTRIBUTES.has(name)) throw new Error(`SVG attribute ${name} is not drawn`);
      props[camel(name)] = value;
    }
    shapes.push({ tag, props });
    return '';
  });
  if (body.trim() !== '') throw new Error(`SVG content is not drawn: ${body.trim().slice(0, 40)}`);
  return { viewBox, shapes };
}

const parsed = new Map<string, ParsedSvg>();
const webMarkup = new Map<string, { viewBox: string; shapes: { __html: string } }>();

/** The view box and the shapes' text of a one-level SVG document (web). */
function webSvg(markup: string): { viewBox: string; shapes: { __html: string } } {
  const root = /^<svg\s([^>]*)>([\s\S]*)<\/svg>$/.exec(markup.trim());
  const viewBox = root ? /(?:^|\s)viewBox="([^"]*)"/.exec(root[1])?.[1] : undefined;
  if (!root || !viewBox) throw new Error('Not an SVG document with a viewBox');
  return { viewBox, shapes: { __html: root[2] } };
}

/** An SVG file's text drawn at a size (the app's own files). */
export function SvgMarkup({ xml, width, height }: { xml: string; width: number; height: number }) {
  if (Platform.OS === 'web') {
    // the browser makes the shapes from the file's own text: the same elements, without parsing
    // the file into one React element per shape first (the files are checked with parseSvg)
    let web = webMarkup.get(xml);
    if (!web) webMarkup.set(xml, (web = webSvg(xml)));
    return createElement(Svg, { width, height, viewBox: web.viewBox, dangerouslySetInnerHTML: web.shapes } as object);
  }
  let svg = parsed.get(xml);
  if (!svg) parsed.set(xml, (svg = parseSvg(xml)));
  return createElement(
    Svg,
    { width, height, viewBox: svg.viewBox },
    svg.shapes.map((shape, i) => createElement(ELEMENTS[shape.tag], { key: String(i), ...shape.props })),
  );
}
