/** Width and height in CSS pixels. */
export interface Extent {
  width: number;
  height: number;
}

/** Each zoom step multiplies or divides the scale by this. */
export const ZOOM_STEP = 1.25;
const MIN_SCALE = 0.02;
const MAX_SCALE = 32;

/** A quarter turn's multiple, clockwise. */
export type Rotation = 0 | 90 | 180 | 270;

export function rotateClockwise(rotation: Rotation): Rotation {
  return ((rotation + 90) % 360) as Rotation;
}

/** The picture's extent once turned. */
export function turned(picture: Extent, rotation: Rotation): Extent {
  return rotation % 180 === 0 ? picture : { width: picture.height, height: picture.width };
}

/** The scale that fits the turned picture in the box, never enlarging it. */
export function fitScale(picture: Extent, box: Extent, rotation: Rotation): number {
  const { width, height } = turned(picture, rotation);
  if (width === 0 || height === 0) return 1;
  return Math.min(1, box.width / width, box.height / height);
}

/** A scale moved by `steps` zoom steps (negative zooms out), within the bounds. */
export function zoomed(scale: number, steps: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale * ZOOM_STEP ** steps));
}

/** How far the picture may be dragged each way before its edge leaves the box's edge. */
export function panLimit(picture: Extent, box: Extent, rotation: Rotation, scale: number): Extent {
  const { width, height } = turned(picture, rotation);
  return {
    width: Math.max(0, (width * scale - box.width) / 2),
    height: Math.max(0, (height * scale - box.height) / 2),
  };
}
