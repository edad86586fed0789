import { useLayoutEffect, useRef, useState } from 'react';
import type { Item } from '../../../shared/item.js';
import { RecentDot } from './cells.js';
import { displayName } from '../../state/helpers/displayName.js';
import { labelParts } from './gridLabel.js';
import { ShownName } from './ShownName.js';

/**
 * A tile's name: centred, at most two lines broken anywhere, a short extension
 * kept whole. The name first flows as text, so that a short extension that does
 * not fit beside its stem moves to the second line; a name that needs more than
 * two lines is then drawn clipped, its stem cut with an ellipsis and the
 * extension kept at the end of the second line.
 */
export function GridLabel({ item }: { item: Item }) {
  const { name } = item;
  const { stem, tail } = labelParts(name);
  const textRef = useRef<HTMLSpanElement>(null);
  const [isClipped, setClipped] = useState(false);

  useLayoutEffect(() => {
    const text = textRef.current;
    if (isClipped || text === null || text.scrollHeight <= text.clientHeight) return;
    // Whether the text fits is known only once it is laid out, before the paint.
    setClipped(true);
  }, [isClipped]);

  return (
    <div className="grid-label" title={displayName(name)}>
      <RecentDot key={item.mtimeMs} item={item} />
      <span ref={textRef} className={isClipped ? 'grid-label-text is-clipped' : 'grid-label-text'}>
        <bdi className="grid-label-stem">
          <ShownName text={stem} />
        </bdi>
        {tail !== '' && (
          <bdi className="grid-label-tail">
            <ShownName text={tail} />
          </bdi>
        )}
      </span>
    </div>
  );
}
