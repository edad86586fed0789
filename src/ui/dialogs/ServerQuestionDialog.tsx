/*
 * Takes questions from the servers store one at a time and sends each reply to the service. The
 * kind of the first question picks a trust prompt or a secret prompt, and both reply through one
 * helper that also removes the question from the store. Removing it brings up the next one in the
 * queue, or closes the dialog when none is left.
 */
import { useState, type FormEvent } from 'react';
import type { SftpAnswer, SftpQuestion } from '../../shared/sftp.js';
import { api } from '../api.js';
import { Modal } from '../controls/Modal.js';
import { t } from '../i18n/t.js';
import { toastFailure } from '../state/helpers/errors.js';
import { serversStore, useServersStore } from '../state/stores/servers.js';
import './ConnectDialog.css';

/**
 * Puts the oldest question of a connection to the user: trust an unknown
 * host key, or type a password or passphrase. The secret goes to the service
 * at once and is kept nowhere on the page.
 */
export function ServerQuestionDialog() {
  // Later questions wait in the list; an empty list gives undefined, and nothing is shown.
  const question = useServersStore((state) => state.questions[0]);
  if (question === undefined) return null;
  // A new question starts with an empty field.
  return question.kind === 'trustHost' ? (
    <TrustQuestion key={question.questionId} question={question} />
  ) : (
    <SecretQuestion key={question.questionId} question={question} />
  );
}

/**
 * Drops the question before sending, so the dialog moves on without waiting for the service. If
 * sending fails, the user sees a toast and the question is not put back.
 */
function answer(question: SftpQuestion, reply: SftpAnswer): void {
  serversStore.getState().drop(question.questionId);
  api.sftp.answer(question.questionId, reply).catch((error: unknown) => toastFailure(error));
}

function TrustQuestion({ question }: { question: Extract<SftpQuestion, { kind: 'trustHost' }> }) {
  // Closing the modal by its own means counts as a refusal too, so the connection gets a reply
  // whichever way the dialog is left. The cancel button also takes the initial focus, so trusting
  // a host needs a deliberate step.
  const decline = () => answer(question, { trust: false });
  return (
    <Modal title={t('trustHostTitle')} onClose={decline} isOnTop>
      <div className="server-question">
        <p>{t('trustHostText', { server: question.server })}</p>
        <p className="server-fingerprint" aria-label={t('hostFingerprint')}>
          {question.keyType} {question.fingerprint}
        </p>
        <p>{t('trustHostAdvice')}</p>
        <div className="server-question-buttons">
          <button type="button" className="button" onClick={decline} data-autofocus>
            {t('cancel')}
          </button>
          <button type="button" className="button button-primary" onClick={() => answer(question, { trust: true })}>
            {t('trustHost')}
          </button>
        </div>
      </div>
    </Modal>
  );
}

function SecretQuestion({ question }: { question: Exclude<SftpQuestion, { kind: 'trustHost' }> }) {
  // Lives only as long as this component; the key given by the parent discards it when the next
  // question comes up.
  const [secret, setSecret] = useState('');
  // Null marks a declined question, which differs from submitting an empty field: that sends an
  // empty text.
  const decline = () => answer(question, { secret: null });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Sent exactly as typed, without trimming, since spaces can belong to a password or
    // passphrase.
    answer(question, { secret });
  };
  const isPassword = question.kind === 'password';
  return (
    <Modal title={t(isPassword ? 'passwordTitle' : 'passphraseTitle')} onClose={decline} isOnTop>
      <form className="server-question" onSubmit={submit}>
        <p>
          {question.kind === 'password'
            ? t('passwordText', { server: question.server })
            : t('passphraseText', { path: question.keyPath })}
        </p>
        <input
          className="text-field"
          type="password"
          aria-label={t(isPassword ? 'authPassword' : 'passphrase')}
          value={secret}
          onChange={(event) => setSecret(event.target.value)}
          autoComplete="off"
          data-autofocus
        />
        <div className="server-question-buttons">
          <button type="button" className="button" onClick={decline}>
            {t('cancel')}
          </button>
          <button type="submit" className="button button-primary">
            {t('connect')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
