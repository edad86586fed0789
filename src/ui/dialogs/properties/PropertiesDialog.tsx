/*
 * Puts the properties dialog together from its store: a waiting text or an error while the facts
 * are not there, then a form with the facts, the permissions and the ownership fields. The parts
 * edit the form in the store themselves, so submitting passes no values and simply calls
 * applyProperties. On Windows the facts are shown with a note and nothing can be changed.
 */
import { baseNameOf } from '../../state/helpers/paths.js';
import { getEnv } from '../../state/helpers/env.js';
import { t } from '../../i18n/t.js';
import { Failed, Footer, Waiting } from '../../tools/ToolParts.js';
import { Modal } from '../../controls/Modal.js';
import { FactsList } from './FactsList.js';
import { OwnershipFields } from './OwnershipFields.js';
import { PermissionsGrid } from './PermissionsGrid.js';
import { applyProperties } from './propertiesChange.js';
import { propertiesStore, usePropertiesStore } from './propertiesStore.js';
import './PropertiesDialog.css';

/** The facts of one item or a selection, and its modes, modified time and owners to change in one undoable step. */
export function PropertiesDialog() {
  const isOpen = usePropertiesStore((state) => state.open);
  const paths = usePropertiesStore((state) => state.paths);
  const facts = usePropertiesStore((state) => state.facts);
  const totals = usePropertiesStore((state) => state.totals);
  const form = usePropertiesStore((state) => state.form);
  // Comes after the store hooks, whose number and order must not differ between an open and a
  // closed dialog.
  if (!isOpen) return null;
  const [firstPath] = paths;
  // Taken from the paths and not the facts, so the title is right while the facts are still
  // loading or have failed.
  const name = paths.length === 1 && firstPath !== undefined ? baseNameOf(firstPath) : t('nItems', { n: paths.length });
  // Empty until the facts are ready, which leaves first undefined and keeps the form from being
  // drawn.
  const items = facts.state === 'ready' ? facts.value : [];
  const [first] = items;
  const { close } = propertiesStore.getState();
  // Also disables the submit button, and a form whose default button is disabled isn't submitted
  // by Enter either.
  const isWindows = getEnv().platform === 'win32';

  return (
    <Modal title={t('propsTitle', { name })} onClose={close} width={560}>
      {facts.state === 'waiting' && <Waiting text={t('propsMeasuring')} />}
      {facts.state === 'failed' && <Failed message={facts.message} />}
      {first !== undefined && form !== null && (
        <form
          className="props"
          onSubmit={(event) => {
            // Without it the browser would submit the form itself and load the page anew.
            event.preventDefault();
            applyProperties();
          }}
        >
          <FactsList items={items} totals={totals} />
          {isWindows ? (
            <p className="props-hint">{t('propsWindowsNote')}</p>
          ) : (
            <>
              {/* A link's own mode means nothing, and a change never follows it. */}
              {items.some((item) => item.kind !== 'symlink') && (
                <PermissionsGrid form={form} hasFolder={items.some((item) => item.kind === 'directory')} />
              )}
              <OwnershipFields first={first} form={form} />
            </>
          )}
          <Footer>
            <button type="button" className="button" onClick={close}>
              {t('cancel')}
            </button>
            <button type="submit" className="button button-primary" data-autofocus disabled={isWindows}>
              {t('propsApply')}
            </button>
          </Footer>
        </form>
      )}
    </Modal>
  );
}
