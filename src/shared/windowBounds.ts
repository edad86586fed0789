import { z } from 'zod';

/** Where a window sits on the screen and how large it is, in CSS pixels of the screen. */
export interface WindowBounds {
  /** Left edge, from the left of the virtual screen. */
  x: number;
  /** Top edge, from the top of the virtual screen. */
  y: number;
  width: number;
  height: number;
}

/** The size a window opens at when the screen has room and nothing is remembered. */
export const DEFAULT_WINDOW_SIZE = { width: 1280, height: 800 } as const;

/** The smallest window the frame is laid out for. */
export const MIN_WINDOW_SIZE = { width: 720, height: 480 } as const;

/** Beyond any real screen: a stored value past it is not a window's. */
const MAX_COORDINATE = 100_000;

const coordinate = z.number().int().min(-MAX_COORDINATE).max(MAX_COORDINATE);

/** Remembered bounds as the state file keeps them; anything else is ignored. */
export const windowBoundsSchema: z.ZodType<WindowBounds> = z.object({
  x: coordinate,
  y: coordinate,
  width: z.number().int().min(MIN_WINDOW_SIZE.width).max(MAX_COORDINATE),
  height: z.number().int().min(MIN_WINDOW_SIZE.height).max(MAX_COORDINATE),
});
