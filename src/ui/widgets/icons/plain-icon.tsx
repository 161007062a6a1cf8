import { IonIcon } from '@ionic/react';
import { createElement, type ReactElement } from 'react';
import './plain-icon.css';

const SVG_TEXT = 'data:image/svg+xml;utf8,';

// The icon set styles its outline icons through classes of its element's own stylesheet; drawn without
// that element, the shapes need them as attributes, or an outline would come out filled.
const CLASS_ATTRIBUTES: [RegExp, Record<string, string>][] = [
  [/(^|\s)ionicon-fill-none(\s|$)/, { fill: 'none' }],
  [/(^|\s)ionicon-stroke-width(\s|$)/, { strokeWidth: '32' }],
];

export type IconShape = { viewBox: string; parts: { tag: string; attributes: Record<string, string> }[] };

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

const attributesOf = (text: string): Record<string, string> => {
  const found: Record<string, string> = {};
  for (const [, name, single, double] of text.matchAll(/([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g)) {
    const value = single ?? double;
    if (name === 'class') {
      for (const [test, attributes] of CLASS_ATTRIBUTES)
        if (test.test(value)) Object.assign(found, attributes);
    } else if ((name === 'fill' || name === 'stroke') && value !== 'none') {
      // Drawn in the text's colour, whatever colour the picture was made in.
    } else {
      found[camel(name)] = value;
    }
  }
  return found;
};

const SHAPE = /<(\w+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*\/>/g;

const shapes = new Map<string, IconShape | null>();

/**
 * The shapes of an icon of the set, or of an SVG text of plain shapes, read once; null for anything else,
 * which the icon element draws.
 */
export function iconShape(icon: string): IconShape | null {
  const known = shapes.get(icon);
  if (known !== undefined) return known;
  let shape: IconShape | null = null;
  const text = (icon.startsWith(SVG_TEXT) ? icon.slice(SVG_TEXT.length) : icon).trim();
  const svg = /^<svg([^>]*)>(.*)<\/svg>$/s.exec(text);
  const viewBox = svg ? attributesOf(svg[1]).viewBox : undefined;
  if (svg && viewBox) {
    const parts = [...svg[2].matchAll(SHAPE)].map(([, tag, text]) => ({
      tag,
      attributes: attributesOf(text),
    }));
    // Anything but a flat list of shapes is left to the icon element.
    const flat = svg[2].replace(SHAPE, '').trim() === '';
    if (parts.length > 0 && flat) shape = { viewBox, parts };
  }
  shapes.set(icon, shape);
  return shape;
}

/**
 * An icon of the set in the text's colour, 1em square, as plain SVG in the page: no element of its own to
 * start, no shadow tree and no picture to decode, for the rows of long lists.
 */
export function PlainIcon({
  icon,
  className,
  label,
}: {
  icon: string;
  className?: string;
  /** What the icon says, for a picture that is not only decoration. */
  label?: string;
}): ReactElement {
  const shape = iconShape(icon);
  const hidden = label === undefined ? true : undefined;
  if (!shape) return <IonIcon icon={icon} className={className} aria-hidden={hidden} aria-label={label} />;
  return (
    <svg
      className={className ? `q-plain-icon ${className}` : 'q-plain-icon'}
      viewBox={shape.viewBox}
      focusable="false"
      aria-hidden={hidden}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      {shape.parts.map(({ tag, attributes }, index) => createElement(tag, { key: index, ...attributes }))}
    </svg>
  );
}
