/** How far a picture is enlarged and moved: pinch, drag, double tap and the two buttons change it. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
const STEP = 1.5;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(1, scale));

/** At the plain size the picture sits in the middle; it only moves once enlarged. */
function settled(zoom: Zoom): Zoom {
  return zoom.scale === 1 ? NO_ZOOM : zoom;
}

export function zoomBy(zoom: Zoom, factor: number): Zoom {
  const scale = clampScale(zoom.scale * factor);
  const ratio = scale / zoom.scale;
  return settled({ scale, x: zoom.x * ratio, y: zoom.y * ratio });
}

export const zoomIn = (zoom: Zoom) => zoomBy(zoom, STEP);
export const zoomOut = (zoom: Zoom) => zoomBy(zoom, 1 / STEP);

export function panBy(zoom: Zoom, dx: number, dy: number): Zoom {
  return settled({ ...zoom, x: zoom.x + dx, y: zoom.y + dy });
}

/** A double tap enlarges a plain picture and brings an enlarged one back. */
export function toggleZoom(zoom: Zoom): Zoom {
  return zoom.scale > 1 ? NO_ZOOM : { scale: 2.5, x: 0, y: 0 };
}

export interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Two fingers from `before` to `after`: the picture scales by their spread and follows their middle. */
export function pinch(zoom: Zoom, before: [Point, Point], after: [Point, Point]): Zoom {
  const spread = distance(...before);
  if (spread === 0) return zoom;
  const scaled = zoomBy(zoom, distance(...after) / spread);
  const middle = (points: [Point, Point]) => ({
    x: (points[0].x + points[1].x) / 2,
    y: (points[0].y + points[1].y) / 2,
  });
  const [from, to] = [middle(before), middle(after)];
  return panBy(scaled, to.x - from.x, to.y - from.y);
}
