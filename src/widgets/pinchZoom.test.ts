import { describe, expect, it } from 'vitest';
import { createPinchZoom, keepFocus, maxScale } from './pinchZoom';

describe('pinch zoom', () => {
  it('scales by the change of distance between two pointers, about their middle', () => {
    const zoom = createPinchZoom();
    zoom.down(1, { x: 100, y: 100 });
    zoom.down(2, { x: 200, y: 100 });
    expect(zoom.move(2, { x: 300, y: 100 })).toEqual({ kind: 'zoom', from: 1, to: 2, focus: { x: 200, y: 100 } });
    zoom.up(2);
    // A new pinch starts from the scale reached.
    zoom.down(3, { x: 100, y: 300 });
    zoom.move(3, { x: 100, y: 400 });
    expect(zoom.scale).toBe(3);
  });

  it.each([
    { name: 'below the screen width', to: { x: 110, y: 100 }, scale: 1 },
    { name: 'beyond four times', to: { x: 5000, y: 100 }, scale: maxScale },
  ])('stops $name', ({ to, scale }) => {
    const zoom = createPinchZoom();
    zoom.down(1, { x: 100, y: 100 });
    zoom.down(2, { x: 200, y: 100 });
    zoom.move(2, { x: 400, y: 100 });
    zoom.move(2, to);
    expect(zoom.scale).toBe(scale);
  });

  it('pans with one pointer and ignores pointers it never saw go down', () => {
    const zoom = createPinchZoom();
    expect(zoom.move(9, { x: 1, y: 1 })).toEqual({ kind: 'none' });
    zoom.down(1, { x: 50, y: 50 });
    expect(zoom.move(1, { x: 40, y: 70 })).toEqual({ kind: 'pan', dx: -10, dy: 20 });
  });

  it('zooms in with Ctrl and the wheel turned up, out turned down, and reset returns to the screen width', () => {
    const zoom = createPinchZoom();
    const at = { x: 10, y: 10 };
    expect(zoom.wheel(-200, at)).toMatchObject({ kind: 'zoom', from: 1 });
    expect(zoom.scale).toBeCloseTo(Math.E);
    zoom.wheel(400, at);
    expect(zoom.scale).toBe(1);
    expect(zoom.wheel(100, at)).toEqual({ kind: 'none' });
    zoom.wheel(-100, at);
    zoom.reset();
    expect(zoom.scale).toBe(1);
  });

  it('keeps the point under the fingers in place', () => {
    // 100 px scrolled, fingers 50 px into the view: that content point (150) doubles to 300.
    expect(keepFocus(100, 50, 1, 2)).toBe(250);
    expect(keepFocus(0, 0, 2, 1)).toBe(0);
    expect(keepFocus(10, 300, 2, 1)).toBe(0);
  });
});
