import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { Item } from '../../shared/item.js';
import { t } from '../i18n/t.js';
import { displayName } from '../state/helpers/displayName.js';
import { formatDate } from '../state/helpers/format.js';
import { useBodyKeys } from './bodyKeys.js';
import { fitScale, panLimit, rotateClockwise, zoomed, type Extent, type Rotation } from './imageView.js';
import { PHOTO_EXTS, readPhotoFacts, type PhotoFacts } from './photoFacts.js';
import { useElementExtent } from './useElementExtent.js';
import { PreviewNote } from './PreviewNote.js';
import { useFileSource } from './useFileSource.js';

/** A photo's camera and date, once read; nothing for a picture that carries neither. */
function usePhotoFacts(item: Item): PhotoFacts | null {
  const [facts, setFacts] = useState<PhotoFacts | null>(null);
  const { path, ext } = item;
  useEffect(() => {
    if (!PHOTO_EXTS.has(ext)) return;
    let isCurrent = true;
    readPhotoFacts(path).then(
      (read) => {
        if (isCurrent) setFacts(read);
      },
      // Facts that cannot be read leave the picture as it is.
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [path, ext]);
  return facts;
}

/** The corner line: pixels, camera and date taken where the photo tells them, and the zoom. */
function cornerLine(picture: Extent, facts: PhotoFacts | null, scale: number, isFit: boolean): string {
  const parts = [`${String(picture.width)} × ${String(picture.height)}`];
  if (facts?.camera != null) parts.push(facts.camera);
  if (facts?.taken != null) parts.push(t('photoTaken', { date: formatDate(facts.taken.getTime()) }));
  const percent = `${String(Math.round(scale * 100))}%`;
  parts.push(isFit ? t('zoomFit', { percent }) : percent);
  return parts.join(' · ');
}

type Zoom = { isFit: true } | { isFit: false; scale: number; x: number; y: number };

/**
 * The picture, fitted and never enlarged until the user zooms; the view turns
 * and zooms, the file is never changed. An SVG too is only ever an image, so
 * nothing in it runs; the browser turns a photo upright by its EXIF orientation.
 */
export function ImageBody({ item }: { item: Item }) {
  const image = useFileSource<HTMLImageElement>(item.path);
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementExtent(boxRef);
  const [picture, setPicture] = useState<Extent | null>(null);
  const [rotation, setRotation] = useState<Rotation>(0);
  const [zoom, setZoom] = useState<Zoom>({ isFit: true });
  const [isBroken, setBroken] = useState(false);
  const facts = usePhotoFacts(item);
  const drag = useRef<{ x: number; y: number } | null>(null);

  const fit = picture === null ? 1 : fitScale(picture, box, rotation);
  const scale = zoom.isFit ? fit : zoom.scale;
  const limit = picture === null ? { width: 0, height: 0 } : panLimit(picture, box, rotation, scale);
  const clampPan = (x: number, y: number) => ({
    x: Math.max(-limit.width, Math.min(limit.width, x)),
    y: Math.max(-limit.height, Math.min(limit.height, y)),
  });
  const pan = zoom.isFit ? { x: 0, y: 0 } : clampPan(zoom.x, zoom.y);

  const zoomSteps = (steps: number) =>
    setZoom((now) => ({ isFit: false, scale: zoomed(now.isFit ? fit : now.scale, steps), x: pan.x, y: pan.y }));
  // Made anew each render: a step reads the scale of the moment it is taken.
  useBodyKeys({
    Plus: () => zoomSteps(1),
    'Shift+Plus': () => zoomSteps(1),
    '=': () => zoomSteps(1),
    '-': () => zoomSteps(-1),
    'Mod+0': () => setZoom({ isFit: true }),
    '1': () => setZoom({ isFit: false, scale: 1, x: 0, y: 0 }),
    R: () => setRotation(rotateClockwise),
  });

  const onWheel = (event: WheelEvent) => zoomSteps(event.deltaY < 0 ? 1 : -1);
  const onPointerDown = (event: PointerEvent) => {
    if (zoom.isFit || (limit.width === 0 && limit.height === 0)) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX - pan.x, y: event.clientY - pan.y };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = drag.current;
    if (from === null || zoom.isFit) return;
    setZoom({ ...zoom, ...clampPan(event.clientX - from.x, event.clientY - from.y) });
  };
  const endDrag = () => {
    drag.current = null;
  };

  // One the browser cannot draw says so in words instead of its glyph.
  if (isBroken) return <PreviewNote text={t('previewImageBroken')} role="alert" />;
  return (
    <div
      ref={boxRef}
      className="preview-image-box"
      data-pannable={limit.width > 0 || limit.height > 0}
      onWheel={onWheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <img
        ref={image}
        className="preview-image"
        alt={displayName(item.name)}
        decoding="async"
        draggable={false}
        onError={() => setBroken(true)}
        onLoad={(event) =>
          setPicture({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
        }
        style={{
          visibility: picture === null ? 'hidden' : 'visible',
          transform: `translate(-50%, -50%) translate(${String(pan.x)}px, ${String(pan.y)}px) rotate(${String(rotation)}deg) scale(${String(scale)})`,
        }}
      />
      {picture !== null && (
        <div className="preview-image-facts" role="status">
          {cornerLine(picture, facts, scale, zoom.isFit)}
        </div>
      )}
    </div>
  );
}
