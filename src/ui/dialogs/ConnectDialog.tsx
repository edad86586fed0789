/*
 * Shows a form that collects host, port, user and login method, then opens that server in the
 * active pane. The outer component renders nothing while the store's flag is off, so closing
 * unmounts the form and discards what was typed. Submitting turns the raw field texts into one
 * login object and passes it to openServer with the pane's id. Success may save that login and
 * then closes the dialog, while a failure keeps the form filled in and shows the message for
 * another try.
 */
import { useState, type FormEvent } from 'react';
import { savedServerNameSchema, type SftpAuth, type SftpAuthKind } from '../../shared/sftp.js';
import { Modal } from '../controls/Modal.js';
import { t, type MessageKey } from '../i18n/t.js';
import { cleanErrorMessage } from '../state/helpers/errors.js';
import { openServer, type ServerLogin } from '../state/commands/serverCommands.js';
import { savedServersStore } from '../state/stores/savedServers.js';
import { serversStore, useServersStore } from '../state/stores/servers.js';
import { workspaceStore } from '../state/stores/workspace.js';
import './ConnectDialog.css';

/**
 * The order of the pairs is the order of the radio buttons; the first member is the stored kind,
 * the second the key of its label.
 */
const AUTH_KINDS: readonly (readonly [SftpAuthKind, MessageKey])[] = [
  ['agent', 'authAgent'],
  ['key', 'authKeyFile'],
  ['password', 'authPassword'],
];

/**
 * Only prefills the field: a port the user clears does not fall back to it, because an empty text
 * converts to 0 and fails the range check.
 */
const DEFAULT_PORT = 22;

/** "Connect to server…": where to log in and how; secrets are asked for later, by the connection itself. */
export function ConnectDialog() {
  // The form's state lives in its own component, so this early return skips no hooks and each
  // opening starts with fresh fields.
  const isOpen = useServersStore((state) => state.isConnectOpen);
  if (!isOpen) return null;
  return <ConnectForm />;
}

function ConnectForm() {
  const [host, setHost] = useState('');
  // Held as text so that an empty or half-typed port can stay in the field; the number is derived
  // from it on each render.
  const [port, setPort] = useState(String(DEFAULT_PORT));
  const [user, setUser] = useState('');
  const [authKind, setAuthKind] = useState<SftpAuthKind>('key');
  // Stays in state while another login method is chosen, so going back to the key method shows the
  // same path again.
  const [keyPath, setKeyPath] = useState('~/.ssh/id_ed25519');
  const [isSaved, setSaved] = useState(false);
  const [name, setName] = useState('');
  const [isConnecting, setConnecting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const close = () => serversStore.getState().setConnectOpen(false);

  const portNumber = Number(port);
  // "22" passes; "" becomes 0, "22.5" is no integer, "abc" becomes NaN and "70000" is above the
  // range, so all four are refused.
  const isPortValid = Number.isInteger(portNumber) && portNumber >= 1 && portNumber <= 65_535;
  const defaultName = `${user.trim()}@${host.trim()}`;
  // A blank key path blocks the form only for the key method, since the other methods never send
  // it.
  const canConnect =
    host.trim() !== '' && user.trim() !== '' && isPortValid && (authKind !== 'key' || keyPath.trim() !== '');

  const connect = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the submit button's condition, so a second submit during a running attempt cannot
    // start another connection.
    if (!canConnect || isConnecting) return;
    const { activePaneId } = workspaceStore.getState();
    // The server opens inside a pane, so without an active one the submit ends here, before the
    // form is marked as connecting.
    if (activePaneId === null) return;
    // The path travels only with the key method; for the others the kind alone is sent, and no
    // password or passphrase is part of the login.
    const auth: SftpAuth = authKind === 'key' ? { kind: 'key', keyPath: keyPath.trim() } : { kind: authKind };
    const login: ServerLogin = { user: user.trim(), host: host.trim(), port: portNumber, auth };
    setConnecting(true);
    // Clears the message of an earlier attempt so that it does not stand beside the new one.
    setFailure(null);
    // On success, a typed name that the schema rejects yields no data, and the user@host default
    // is saved in its place.
    openServer(activePaneId, login).then(
      () => {
        // Saved once it worked, so that quick access never offers a connection that cannot log in.
        if (isSaved)
          savedServersStore
            .getState()
            .save({ name: savedServerNameSchema.safeParse(name).data ?? defaultName, ...login });
        // The connecting flag is not reset on this path, because closing unmounts the form along
        // with it.
        close();
      },
      (error: unknown) => {
        // Enables the button again; the fields keep their contents, so the user can correct one
        // and retry.
        setConnecting(false);
        setFailure(cleanErrorMessage(error));
      },
    );
  };

  return (
    <Modal title={t('connectTitle')} onClose={close} width={440}>
      <form className="connect" onSubmit={connect}>
        <div className="connect-row">
          <label className="connect-field connect-grow">
            <span>{t('serverHost')}</span>
            <input
              className="text-field"
              value={host}
              onChange={(event) => setHost(event.target.value)}
              placeholder="example.org"
              autoComplete="off"
              spellCheck={false}
              data-autofocus
            />
          </label>
          <label className="connect-field connect-port">
            <span>{t('serverPort')}</span>
            <input
              className="text-field"
              value={port}
              inputMode="numeric"
              aria-invalid={!isPortValid}
              onChange={(event) => setPort(event.target.value)}
            />
          </label>
        </div>
        <label className="connect-field">
          <span>{t('serverUser')}</span>
          <input
            className="text-field"
            value={user}
            onChange={(event) => setUser(event.target.value)}
            autoComplete="off"
            spellCheck={false}
          />
        </label>
        <fieldset className="connect-auth">
          <legend>{t('serverAuth')}</legend>
          {AUTH_KINDS.map(([kind, labelKey]) => (
            <label key={kind} className="connect-choice">
              <input type="radio" name="auth" checked={authKind === kind} onChange={() => setAuthKind(kind)} />
              {t(labelKey)}
            </label>
          ))}
        </fieldset>
        {authKind === 'key' && (
          <label className="connect-field">
            <span>{t('serverKeyPath')}</span>
            <input
              className="text-field connect-mono"
              value={keyPath}
              onChange={(event) => setKeyPath(event.target.value)}
              spellCheck={false}
            />
          </label>
        )}
        <label className="connect-choice">
          <input type="checkbox" checked={isSaved} onChange={(event) => setSaved(event.target.checked)} />
          {t('saveConnection')}
        </label>
        {isSaved && (
          <label className="connect-field">
            <span>{t('connectionName')}</span>
            <input
              className="text-field"
              value={name}
              maxLength={512}
              placeholder={host.trim() !== '' && user.trim() !== '' ? defaultName : undefined}
              onChange={(event) => setName(event.target.value)}
              autoComplete="off"
              spellCheck={false}
            />
          </label>
        )}
        <p className="connect-note">{t(authKind === 'agent' ? 'authAgentNote' : 'authSecretNote')}</p>
        {failure !== null && (
          <p className="connect-failure" role="alert">
            {failure}
          </p>
        )}
        <div className="connect-buttons">
          <button type="button" className="button" onClick={close}>
            {t('cancel')}
          </button>
          <button type="submit" className="button button-primary" disabled={!canConnect || isConnecting}>
            {t(isConnecting ? 'connecting' : 'connect')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
