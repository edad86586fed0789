import { schemeOf } from '../../shared/address.js';
import { api } from '../api.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { followFolder } from '../state/helpers/folderWatch.js';
import { listingOf, listingStore, type Listing } from '../state/stores/listing.js';
import { collectPaneIds } from '../state/helpers/paneTree.js';
import { parentOf } from '../state/helpers/paths.js';
import { workspaceStore, type WorkspaceStore } from '../state/stores/workspace.js';
import { keepListedSelection } from './listedSelection.js';
import { dirSizesStore } from './views/dirSizes.js';
import { awaitsNameOrder, orderNamesOffThread } from './views/offThreadOrder.js';
import { arrangeListing } from './views/useListing.js';

/** The shortest time between two listings of a pane for changes on disk. */
const MIN_RELIST_GAP_MS = 300;

/**
 * A server tells of no changes: a shown pane on one lists again at most this
 * often, never while its last listing is on its way or the window is hidden.
 */
export const SERVER_RELIST_MS = 5000;

/** A folder and every folder that holds it: the sizes that a change inside it alters. */
function foldersHolding(path: string): string[] {
  const folders: string[] = [];
  for (let folder: string | null = path; folder !== null; folder = parentOf(folder)) folders.push(folder);
  return folders;
}

interface PaneFeed {
  /** Lists again when the pane shows another folder or the refresh counter moved. */
  update(path: string, refreshTick: number): void;
  /** Stops following, keeping the listing; the next update lists and follows again. */
  pause(): void;
  stop(): void;
}

/**
 * The listings of one pane: asked when its folder or the refresh counter
 * changes, and when the folder changed on disk. Only the reply to the latest
 * request counts; until it comes the previous listing stays.
 *
 * Changes on disk: a burst that a listing asked for after its last change
 * shows already (the app's own commands refresh at once) does not count again.
 * The pane lists for changes at most once per max(300 ms, twice the time its
 * last listing took to arrive and be sorted), the service's rule in the page's
 * own terms: reading a large listing and sorting it costs the page about as
 * much as listing costs the service, and the service cannot see that.
 */
function paneFeed(paneId: string): PaneFeed {
  let path = '';
  let refreshTick = Number.NaN;
  let latest = 0;
  let listedAtMs = 0;
  let shownAfterMs = 0;
  let isAwaitingReply = false;
  let stopFollowing: () => void = () => undefined;
  let isStopped = false;

  const isLatest = (request: number) => !isStopped && request === latest;

  const receive = (request: number, listedPath: string, listing: Listing) => {
    if (!isLatest(request)) return;
    isAwaitingReply = false;
    listingStore.getState().receive(paneId, listedPath, listing);
    const pane = workspaceStore.getState().panes[paneId];
    // Sorted here, so that its cost counts in the time the listing took to show.
    if (pane !== undefined) arrangeListing(listing, pane);
    shownAfterMs = Date.now() - listedAtMs;
    keepListedSelection(paneId, listing);
    // A large listing shows in the service's order at once, and sorted as soon as its names are in order.
    if (!awaitsNameOrder(listing.items)) return;
    void orderNamesOffThread(listing.items).then(() => {
      if (!isLatest(request) || listingOf(listingStore.getState(), paneId) !== listing) return;
      listingStore.getState().receive(paneId, listedPath, { ...listing });
      shownAfterMs = Date.now() - listedAtMs;
    });
  };

  const list = () => {
    const request = ++latest;
    const listedPath = path;
    listedAtMs = Date.now();
    isAwaitingReply = true;
    // A different wire form of a listing is turned into a `Listing` here.
    api.fs.list(listedPath).then(
      (items) => receive(request, listedPath, { items, error: null }),
      (error: unknown) => receive(request, listedPath, { items: [], error: cleanErrorMessage(error) }),
    );
  };

  const pollServer = () => {
    let timer: ReturnType<typeof setTimeout>;
    const check = () => {
      const isDue = Date.now() - listedAtMs >= SERVER_RELIST_MS;
      if (isDue && !isAwaitingReply && document.visibilityState !== 'hidden') list();
      const untilDue = listedAtMs + SERVER_RELIST_MS - Date.now();
      timer = setTimeout(check, untilDue > 0 ? untilDue : SERVER_RELIST_MS);
    };
    timer = setTimeout(check, SERVER_RELIST_MS);
    stopFollowing = () => clearTimeout(timer);
  };

  const follow = () => {
    stopFollowing();
    if (schemeOf(path) === 'sftp') return pollServer();
    const followed = path;
    let timer: ReturnType<typeof setTimeout> | null = null;
    /** The last change of the bursts waiting for the timer. */
    let waitingSinceMs = 0;
    const relist = () => {
      timer = null;
      // A listing asked for meanwhile (a refresh) shows those bursts already.
      if (waitingSinceMs >= listedAtMs) list();
    };
    const stop = followFolder(followed, ({ lastChangeMs }) => {
      dirSizesStore.getState().forget(foldersHolding(followed));
      if (lastChangeMs < listedAtMs) return;
      waitingSinceMs = Math.max(waitingSinceMs, lastChangeMs);
      if (timer !== null) return;
      const gapMs = Math.max(MIN_RELIST_GAP_MS, 2 * shownAfterMs);
      timer = setTimeout(relist, Math.max(0, listedAtMs + gapMs - Date.now()));
    });
    stopFollowing = () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  };

  return {
    update(nextPath, nextTick) {
      if (nextPath === path && nextTick === refreshTick) return;
      const isNewFolder = nextPath !== path;
      path = nextPath;
      refreshTick = nextTick;
      if (isNewFolder) follow();
      list();
    },
    pause() {
      if (path === '') return;
      path = '';
      stopFollowing();
      stopFollowing = () => undefined;
    },
    stop() {
      isStopped = true;
      stopFollowing();
    },
  };
}

/**
 * Keeps the listing store fed for every shown pane of the workspace, from
 * outside React: a pane that appears starts listing and following its folder,
 * a pane that closes stops and loses its entry. A hidden tab stops following
 * but keeps its listing, so that showing it again paints its old rows at once
 * while it lists afresh. Returns the disconnection.
 */
export function connectListings(): () => void {
  const feeds = new Map<string, PaneFeed>();
  const end = (paneId: string, feed: PaneFeed) => {
    feed.stop();
    feeds.delete(paneId);
    listingStore.getState().drop(paneId);
  };
  const sync = ({ tree, panes, refreshTick }: WorkspaceStore) => {
    for (const [paneId, feed] of feeds) if (!(paneId in panes)) end(paneId, feed);
    const shown = new Set(tree === null ? [] : collectPaneIds(tree));
    for (const pane of Object.values(panes)) {
      if (!shown.has(pane.id)) {
        feeds.get(pane.id)?.pause();
        continue;
      }
      let feed = feeds.get(pane.id);
      if (feed === undefined) {
        feed = paneFeed(pane.id);
        feeds.set(pane.id, feed);
      }
      feed.update(pane.path, refreshTick);
    }
  };
  sync(workspaceStore.getState());
  const stop = workspaceStore.subscribe(sync);
  return () => {
    stop();
    for (const [paneId, feed] of feeds) end(paneId, feed);
  };
}
