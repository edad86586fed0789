import { useEffect, useState } from 'react';
import { cleanErrorMessage } from '../state/errors.js';
import { readFileBytes } from './fileBytes.js';
import { decodeText, isBinary, TEXT_CAP } from './textPreview.js';

/** Where reading a file as text stands. */
export type FileText =
  { state: 'loading' } | { state: 'binary' } | { state: 'failed'; message: string } | { state: 'ready'; text: string };

/** The first `TEXT_CAP` bytes of a file as text; an answer for a path no longer shown is dropped. */
export function useFileText(path: string): FileText {
  const [result, setResult] = useState<FileText>({ state: 'loading' });
  useEffect(() => {
    let isCurrent = true;
    readFileBytes(path, TEXT_CAP).then(
      (bytes) => {
        if (isCurrent) setResult(isBinary(bytes) ? { state: 'binary' } : { state: 'ready', text: decodeText(bytes) });
      },
      (error: unknown) => {
        if (isCurrent) setResult({ state: 'failed', message: cleanErrorMessage(error) });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [path]);
  return result;
}
