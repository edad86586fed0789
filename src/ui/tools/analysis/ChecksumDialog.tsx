/*
 * Shows the digests held in the checksum store and checks them against a pasted one. The store
 * owns all state: the field writes its raw text through `setVerify`, and each render derives the
 * wanted digest, the match and the verdict from that text and the results. The results go through
 * waiting, then failed or ready, and just the ready state lists files. Each file block receives
 * the wanted digest and marks its own rows, so the verdict and the highlights rest on the same
 * normalized text.
 */
import type { ChecksumResult } from '../../../shared/scans.js';
import { t } from '../../i18n/t.js';
import { Modal } from '../../controls/Modal.js';
import { formatBytes } from '../../state/helpers/format.js';
import { baseNameOf } from '../../state/helpers/paths.js';
import { toastStore } from '../../state/stores/toasts.js';
import { Failed, Waiting } from '../ToolParts.js';
import { ALGOS, checksumStore, matchesAny, useChecksumStore, wantedDigest } from './checksumStore.js';
import { displayName } from '../../state/helpers/displayName.js';
import './ChecksumDialog.css';

/** The MD5, SHA-1 and SHA-256 digests of the chosen files, each to copy, and a check against a pasted digest. */
export function ChecksumDialog() {
  // Open without paths also counts as closed, so an empty selection never shows an empty dialog.
  const isOpen = useChecksumStore((state) => state.open && state.paths.length > 0);
  const results = useChecksumStore((state) => state.results);
  const verify = useChecksumStore((state) => state.verify);
  // Stays below the store hooks: React needs the same hooks in the same order on every render,
  // open or not.
  if (!isOpen) return null;
  const wanted = wantedDigest(verify);
  // While the scan is waiting or has failed this is false, so text pasted early reads as no match
  // until the digests arrive and the store update renders again.
  const isMatch = results.state === 'ready' && matchesAny(results.value, wanted);
  // Three outcomes: a blank field gives no class and no text, otherwise match or no match.
  const verdict = wanted === '' ? '' : isMatch ? 'sum-match' : 'sum-no-match';

  return (
    <Modal title={t('sumTitle')} onClose={checksumStore.getState().close} width={680}>
      <div className="checksums">
        <input
          className={`text-field sum-verify ${verdict}`}
          aria-label={t('sumVerifyPlaceholder')}
          placeholder={t('sumVerifyPlaceholder')}
          spellCheck={false}
          value={verify}
          data-autofocus
          onChange={(event) => checksumStore.getState().setVerify(event.target.value)}
        />
        <p className={`sum-verdict ${verdict}`} role="status">
          {wanted === '' ? '' : isMatch ? t('sumMatch') : t('sumNoMatch')}
        </p>
        {results.state === 'waiting' && <Waiting text={t('sumComputing')} />}
        {results.state === 'failed' && <Failed message={results.message} />}
        {results.state === 'ready' && (
          <ul className="sum-list">
            {results.value.map((result) => (
              <FileDigests key={result.path} result={result} wanted={wanted} />
            ))}
          </ul>
        )}
      </div>
    </Modal>
  );
}

/**
 * Pushes the toast once the write has succeeded. The rejection handler also keeps a refusal from
 * surfacing as an unhandled promise rejection.
 */
function copy(digest: string): void {
  navigator.clipboard.writeText(digest).then(
    () => toastStore.getState().push(t('sumCopied')),
    // A clipboard that refuses shows nothing.
    () => undefined,
  );
}

function FileDigests({ result, wanted }: { result: ChecksumResult; wanted: string }) {
  const name = displayName(baseNameOf(result.path));
  return (
    <li className="sum-file" aria-label={name}>
      <h3 className="sum-head">
        <span className="sum-name" title={result.path}>
          {name}
        </span>
        <span className="tool-size">{formatBytes(result.size)}</span>
      </h3>
      {ALGOS.map(({ key, label }) => {
        // `key` is one of the `ALGOS` keys, which are also field names of `ChecksumResult`; a new
        // entry there adds a row here and takes part in `matchesAny`.
        const digest = result[key];
        return (
          <div key={key} className="sum-row" role="group" aria-label={label}>
            <span className="sum-algo">{label}</span>
            <span className={digest === wanted ? 'sum-digest sum-hit' : 'sum-digest'} title={digest}>
              {digest}
            </span>
            <button type="button" className="button sum-copy" title={t('sumCopy')} onClick={() => copy(digest)}>
              {t('sumCopy')}
            </button>
          </div>
        );
      })}
    </li>
  );
}
