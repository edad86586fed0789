import { lazy, type ComponentType } from 'react';
import type { Item } from '../../shared/item.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { InfoCard } from './InfoCard.js';
import { HexBody } from './HexBody.js';
import { ImageBody } from './ImageBody.js';
import { AudioBody, VideoBody } from './MediaBodies.js';
import type { PreviewKind } from './previewKind.js';
import { PreviewNote } from './PreviewNote.js';
import { TextBody } from './TextBody.js';

/** What every preview body is drawn from. */
export interface PreviewBodyProps {
  item: Item;
}

type PreviewBody = ComponentType<PreviewBodyProps>;

/**
 * A body whose code (and its library) loads when a preview first needs it; a
 * part that cannot be loaded shows why in its place.
 */
function onDemand(load: () => Promise<PreviewBody>): PreviewBody {
  return lazy(() =>
    load().then(
      (Body) => ({ default: Body }),
      (error: unknown) => ({
        default: function LoadFailed() {
          return <PreviewNote text={cleanErrorMessage(error)} role="alert" />;
        },
      }),
    ),
  );
}

/** The body of each preview kind: a kind without one fails to compile. */
export const PREVIEW_BODIES: Record<PreviewKind, PreviewBody> = {
  image: ImageBody,
  video: VideoBody,
  audio: AudioBody,
  text: TextBody,
  markdown: onDemand(() => import('./MarkdownBody.js').then((module) => module.MarkdownBody)),
  pdf: onDemand(() => import('./PdfBody.js').then((module) => module.PdfBody)),
  hex: HexBody,
  info: InfoCard,
};
