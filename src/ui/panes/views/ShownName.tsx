import { displayParts } from '../../state/helpers/displayName.js';
import './ShownName.css';

/** A name as `displayName` shows it, the marks of invisible characters drawn quieter than the name. */
export function ShownName({ text }: { text: string }) {
  return displayParts(text).map((part, index) =>
    part.isEscape ? (
      <span key={index} className="name-escape">
        {part.text}
      </span>
    ) : (
      part.text
    ),
  );
}
