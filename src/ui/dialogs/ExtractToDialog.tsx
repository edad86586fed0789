/*
 * Asks for a target folder and starts unpacking an archive into it. The store holds the archive's
 * path and a suggested folder, and a null path means the dialog is closed. The form edits the
 * folder through the path completion hook, closes itself on submit and leaves the extraction to
 * run on its own.
 */
import { type FormEvent, type KeyboardEvent } from 'react';
import { Modal } from '../controls/Modal.js';
import { t } from '../i18n/t.js';
import { usePathCompletion } from '../panes/usePathCompletion.js';
import { extractArchive } from '../state/commands/fileCommands.js';
import { displayName } from '../state/helpers/displayName.js';
import { baseNameOf } from '../state/helpers/paths.js';
import { refusedAsReadOnly } from '../state/helpers/readOnlyPlaces.js';
import { extractToStore, useExtractToStore } from './extractToStore.js';
import './ExtractToDialog.css';

/** "Extract to…": the folder an archive is unpacked into, typed with Tab completion. */
export function ExtractToDialog() {
  const archivePath = useExtractToStore((state) => state.archivePath);
  const suggestedDir = useExtractToStore((state) => state.suggestedDir);
  if (archivePath === null) return null;
  // The key remounts the form for a different archive; otherwise the text typed for the previous
  // one would remain.
  return <ExtractToForm key={archivePath} archivePath={archivePath} suggestedDir={suggestedDir} />;
}

function ExtractToForm({ archivePath, suggestedDir }: { archivePath: string; suggestedDir: string }) {
  const { text, setText, complete } = usePathCompletion(suggestedDir);
  // The trimmed text is what gets checked and extracted to, while the field keeps the spaces as
  // typed.
  const target = text.trim();
  const close = () => extractToStore.getState().close();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A refused folder leaves the dialog open, so another one can be typed.
    if (target === '' || refusedAsReadOnly(target)) return;
    // Closing first is harmless to the next call: the path comes from this render's props, not
    // from the store that is being cleared. The extraction is not awaited, so its outcome never
    // reaches this form.
    close();
    void extractArchive(archivePath, target);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Shift+Tab keeps its usual meaning and moves the focus back; only plain Tab is taken for
    // completion.
    if (event.key !== 'Tab' || event.shiftKey) return;
    event.preventDefault();
    complete(event.currentTarget.value);
  };

  return (
    <Modal title={t('extractToTitle', { name: displayName(baseNameOf(archivePath)) })} onClose={close} width={480}>
      <form className="extract-to" onSubmit={submit}>
        <label className="extract-to-field">
          <span>{t('extractToFolder')}</span>
          <input
            className="text-field"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={keyDown}
            onFocus={(event) => event.currentTarget.select()}
            spellCheck={false}
            autoComplete="off"
            data-autofocus
          />
        </label>
        <p className="extract-to-note">{t('extractToNote')}</p>
        <div className="extract-to-buttons">
          <button type="button" className="button" onClick={close}>
            {t('cancel')}
          </button>
          <button type="submit" className="button button-primary" disabled={target === ''}>
            {t('extractButton')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
