// The viewer's zoom: the pinch of two pointers, the wheel with Ctrl (a trackpad's pinch), and the
// pan of one pointer. Plain state and arithmetic, so the gesture is tested without a screen.

export interface Point {
  x: number;
  y: number;
}

export type ZoomStep =
  | { kind: 'none' }
  | { kind: 'pan'; dx: number; dy: number }
  | { kind: 'zoom'; from: number; to: number; focus: Point };

export const minScale = 1;
export const maxScale = 4;

const clamp = (scale: number) => Math.min(maxScale, Math.max(minScale, scale));

export function createPinchZoom() {
  const points = new Map<number, Point>();
  let scale = minScale;
  let start: { distance: number; scale: number } | null = null;

  const pair = () => [...points.values()] as [Point, Point];
  const distance = () => {
    const [a, b] = pair();
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const middle = (): Point => {
    const [a, b] = pair();
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  const zoomTo = (to: number, focus: Point): ZoomStep => {
    const from = scale;
    scale = clamp(to);
    return scale === from ? { kind: 'none' } : { kind: 'zoom', from, to: scale, focus };
  };

  return {
    get scale() {
      return scale;
    },
    down(id: number, at: Point): void {
      if (points.size >= 2) return;
      points.set(id, at);
      if (points.size === 2) start = { distance: distance(), scale };
    },
    move(id: number, at: Point): ZoomStep {
      const was = points.get(id);
      if (!was) return { kind: 'none' };
      points.set(id, at);
      if (points.size === 1) return { kind: 'pan', dx: at.x - was.x, dy: at.y - was.y };
      if (!start || start.distance === 0) return { kind: 'none' };
      return zoomTo((start.scale * distance()) / start.distance, middle());
    },
    up(id: number): void {
      points.delete(id);
      start = null;
    },
    /** A wheel turn with Ctrl held, as browsers report a trackpad's pinch. */
    wheel(deltaY: number, at: Point): ZoomStep {
      return zoomTo(scale * Math.exp(-deltaY / 200), at);
    },
    reset(): void {
      points.clear();
      start = null;
      scale = minScale;
    },
  };
}

/** The scroll offset that keeps the point under `focus` in place when the content is rescaled. */
export function keepFocus(scroll: number, focus: number, from: number, to: number): number {
  return Math.max(0, ((scroll + focus) * to) / from - focus);
}
