import { useEffect, useState } from 'react';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { readFileBytes } from './fileBytes.js';
import { decodeText, isBinary, TEXT_CAP } from './textPreview.js';

/** Where reading a file as text stands. */
export type FileText =
  | { state: 'loading' }
  | { state: 'binary' }
  | { state: 'failed'; message: string }
  | { state: 'ready'; text: string; bytesRead: number };

/**
 * The first `capBytes` bytes of a file as text; an answer for a path no longer
 * shown is dropped. A larger cap reads again while the text read so far stays.
 */
export function useFileText(path: string, capBytes: number = TEXT_CAP): FileText {
  const [result, setResult] = useState<FileText>({ state: 'loading' });
  useEffect(() => {
    let isCurrent = true;
    readFileBytes(path, capBytes).then(
      (bytes) => {
        if (isCurrent)
          setResult(
            isBinary(bytes)
              ? { state: 'binary' }
              : { state: 'ready', text: decodeText(bytes), bytesRead: bytes.length },
          );
      },
      (error: unknown) => {
        if (isCurrent) setResult({ state: 'failed', message: cleanErrorMessage(error) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [path, capBytes]);
  return result;
}
