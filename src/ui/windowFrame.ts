import { MIN_WINDOW_SIZE, windowBoundsSchema, type WindowBounds } from '../shared/windowBounds.js';
import { displayName } from './state/helpers/displayName.js';
import { baseNameOf } from './state/helpers/paths.js';
import { windowBoundsStore } from './state/stores/windowBounds.js';
import { workspaceStore, type WorkspaceStore } from './state/stores/workspace.js';

const PRODUCT = 'Vantoro';

/** How often the window's position is read: no event tells a page that its window moved. */
const POSITION_CHECK_MS = 1000;

/** The window's title: the active pane's folder, then the product name. */
export function windowTitle(state: Pick<WorkspaceStore, 'activePaneId' | 'panes'>): string {
  const path = state.activePaneId === null ? undefined : state.panes[state.activePaneId]?.path;
  return path === undefined ? PRODUCT : `${displayName(baseNameOf(path))} — ${PRODUCT}`;
}

/** Keeps the document's title on the active folder. Returns the disposer. */
export function followWindowTitle(): () => void {
  const apply = () => {
    document.title = windowTitle(workspaceStore.getState());
  };
  apply();
  return workspaceStore.subscribe(apply);
}

/**
 * The bounds that keep a window inside the screen's work area: no larger
 * than the area (nor smaller than the frame's minimum) and moved in from
 * any edge it runs past. Null when the window fits as it is.
 */
export function fittedBounds(window: WindowBounds, area: WindowBounds): WindowBounds | null {
  const width = Math.max(MIN_WINDOW_SIZE.width, Math.min(window.width, area.width));
  const height = Math.max(MIN_WINDOW_SIZE.height, Math.min(window.height, area.height));
  const x = Math.max(area.x, Math.min(window.x, area.x + area.width - width));
  const y = Math.max(area.y, Math.min(window.y, area.y + area.height - height));
  const fitted = { x, y, width, height };
  const isSame = x === window.x && y === window.y && width === window.width && height === window.height;
  return isSame ? null : fitted;
}

/** Where the window stands now, in the screen's pixels. */
function currentBounds(): WindowBounds {
  return { x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight };
}

/** The screen's work area: the screen without the desktop's panels and docks. */
function workArea(): WindowBounds {
  // availLeft and availTop are Chromium's and Firefox's, not yet in the DOM typings.
  const {
    availLeft = 0,
    availTop = 0,
    availWidth,
    availHeight,
  } = window.screen as Screen & {
    availLeft?: number;
    availTop?: number;
  };
  return { x: availLeft, y: availTop, width: availWidth, height: availHeight };
}

/**
 * Fits the window into the screen's work area once, then records its size
 * and position whenever they change, so that the next start opens it there.
 * A browser tab ignores the resizing; an app window follows it. Returns the disposer.
 */
export function followWindowBounds(): () => void {
  const fitted = fittedBounds(currentBounds(), workArea());
  if (fitted !== null) {
    window.resizeTo(fitted.width, fitted.height);
    window.moveTo(fitted.x, fitted.y);
  }
  const record = () => {
    const bounds = windowBoundsSchema.safeParse(currentBounds());
    if (bounds.success) windowBoundsStore.getState().record(bounds.data);
  };
  record();
  window.addEventListener('resize', record);
  const timer = setInterval(record, POSITION_CHECK_MS);
  return () => {
    window.removeEventListener('resize', record);
    clearInterval(timer);
  };
}
