/*
 * Checks in a real browser what needs layout: the size of the box, the geometry of the drawn path
 * and the dash list built from its measured length. Each case renders a widget through
 * `renderInApp`, finds its elements by class in the returned container, and compares them with
 * values worked out by hand from the props and defaults. The line cases fix the parent's width,
 * because the number of dashes follows from it.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { DottedBorder } from './dotted-border';
import { DottedLine } from './dotted-line';

describe('DottedBorder', () => {
  it('outlines the child plus 2 with grey dashes of 6, stroke 1, radius 10, walking the measured path', async () => {
    const screen = await renderInApp(
      <div>
        <DottedBorder>
          <button type="button" style={{ width: 96, height: 56, margin: 0, border: 0, display: 'block' }}>
            Aggiungi carta
          </button>
        </DottedBorder>
      </div>,
    );
    const box = screen.container.querySelector('.q-dotted-border') as HTMLElement;
    const svg = box.querySelector('svg') as SVGSVGElement;
    const path = box.querySelector('path') as SVGPathElement;
    // The inset of 2 counts on both sides: 96 + 4 = 100 wide and 56 + 4 = 60 high.
    expect(box.getBoundingClientRect().width).toBe(100);
    expect(box.getBoundingClientRect().height).toBe(60);
    expect(svg.getAttribute('width')).toBe('100');
    // The stroke is centred on the box's edge, so clipping the SVG would cut off its outer half.
    expect(getComputedStyle(svg).overflow).toBe('visible');

    const style = getComputedStyle(path);
    expect(style.stroke).toBe('rgb(149, 159, 168)');
    expect(style.strokeWidth).toBe('1px');
    expect(style.strokeLinecap).toBe('butt');
    // The straight sides give 2 × 80 + 2 × 40 = 240, and the four quarter arcs of radius 10 add 2π
    // × 10 ≈ 62.83.
    expect(path.getTotalLength()).toBeCloseTo(302.83, 1);
    const startPoint = path.getPointAtLength(0);
    expect([startPoint.x, startPoint.y]).toEqual([0, 50]);
    // Half a radius up the left edge, then the first corner's middle: the outline runs clockwise.
    const corner = path.getPointAtLength(40 + (Math.PI * 10) / 4);
    // The left edge is 40 long and a quarter arc π × 10 / 2, so this point is halfway round an arc
    // centred on (10, 10), at about (2.93, 2.93).
    expect(corner.x).toBeCloseTo(10 - 10 * Math.SQRT1_2, 1);
    expect(corner.y).toBeCloseTo(10 - 10 * Math.SQRT1_2, 1);

    const dashes = (path.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
    expect(dashes.slice(0, 4)).toEqual([6, 6, 6, 6]);
    // Steps of 12 fit 25 times into 302.83 and end at 300, leaving a last dash of 2.83. That makes
    // 26 dashes, 25 gaps between them and one closing gap, with the last dash at index 50.
    expect(dashes.length).toBe(52);
    expect(dashes[50]).toBeCloseTo(2.83, 1);
    // SVG starts the list again when it runs out, so a sum below the path's length would draw an
    // extra dash at the end.
    expect(dashes.reduce((sum, value) => sum + value, 0)).toBeGreaterThan(path.getTotalLength());

    const child = box.querySelector('button') as HTMLElement;
    expect(child.getBoundingClientRect().left - box.getBoundingClientRect().left).toBe(2);
    await expectAccessible();
  });

  it('draws a circle centred in a wide box', async () => {
    const screen = await renderInApp(
      <div>
        <DottedBorder borderType="Circle" inset={0}>
          <div style={{ width: 100, height: 60 }} />
        </DottedBorder>
      </div>,
    );
    const path = screen.container.querySelector('path') as SVGPathElement;
    const bounds = path.getBBox();
    // The diameter is the shorter side, 60, which leaves (100 - 60) / 2 = 20 on the left.
    // `getBBox` does not count the stroke.
    expect(bounds.x).toBeCloseTo(20, 3);
    expect(bounds.width).toBeCloseTo(60, 3);
    expect(path.getTotalLength()).toBeCloseTo(Math.PI * 60, 1);
  });
});

describe('DottedLine', () => {
  it('spreads 21 pill dashes of 7 × 3 across 300 px, from edge to edge', async () => {
    const screen = await renderInApp(
      <div style={{ width: 300 }}>
        <DottedLine />
      </div>,
    );
    const line = screen.container.querySelector('.q-dotted-line') as HTMLElement;
    const dashes = [...line.querySelectorAll('.q-dotted-line__dash')];
    // One dash per 14 px: 300 / 14 = 21.4, rounded down to 21.
    expect(dashes).toHaveLength(21);
    const frame = line.getBoundingClientRect();
    const first = dashes[0].getBoundingClientRect();
    const last = dashes[20].getBoundingClientRect();
    expect(first.left).toBe(frame.left);
    expect(last.right).toBeCloseTo(frame.right, 3);
    expect([first.width, first.height]).toEqual([7, 3]);
    const style = getComputedStyle(dashes[0]);
    expect(style.backgroundColor).toBe('rgb(229, 242, 255)');
    expect(style.borderTopLeftRadius).toBe('10px');
    await expectAccessible();
  });

  // 14 px is twice the default dash width, so 13 / 14 rounds down to no dashes.
  it('draws nothing under 14 px', async () => {
    const screen = await renderInApp(
      <div style={{ width: 13 }}>
        <DottedLine />
      </div>,
    );
    expect(screen.container.querySelectorAll('.q-dotted-line__dash')).toHaveLength(0);
  });
});
