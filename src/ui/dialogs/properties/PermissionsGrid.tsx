/*
 * Edits a Unix mode in two forms, check boxes and octal text, which both live in the properties
 * form. A click computes a new mode and rewrites the text; typing stores the text and moves the
 * mode along when it can be read. Either way the result goes through the store and comes back as
 * the form prop, so boxes and text are drawn from one state. The recursive choice is kept there
 * too and is offered only when a folder is among the items.
 */
import {
  gridBit,
  hasBit,
  MODE_CLASSES,
  MODE_RIGHTS,
  modeToOctal,
  octalToMode,
  SPECIAL_BITS,
  withBit,
  type ModeClass,
  type ModeRight,
  type SpecialBit,
} from '../../../shared/modeBits.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { propertiesStore, type PropertiesForm } from './propertiesStore.js';

const CLASS_KEYS: Record<ModeClass, MessageKey> = { owner: 'propsOwner', group: 'propsGroup', others: 'propsOthers' };
const RIGHT_KEYS: Record<ModeRight, MessageKey> = { read: 'propsRead', write: 'propsWrite', execute: 'propsExecute' };
/**
 * Must name every special bit, as the boxes below are built from the keys of SPECIAL_BITS and look
 * their label up here.
 */
const SPECIAL_KEYS: Record<SpecialBit, MessageKey> = {
  setuid: 'propsSetuid',
  setgid: 'propsSetgid',
  sticky: 'propsSticky',
};

/** A new mode from a click: the octal text follows it. */
function setMode(mode: number): void {
  // Both fields go in one edit, so no render sees a new mode beside the old text. Text that
  // couldn't be read is replaced as well.
  propertiesStore.getState().edit({ mode, octalText: modeToOctal(mode) });
}

/** Typed octal text: the mode follows it as soon as it reads as a mode. */
function setOctal(octalText: string): void {
  const mode = octalToMode(octalText);
  // Unreadable text is stored without a mode: the user can go on typing, and the boxes keep the
  // last mode that was read.
  propertiesStore.getState().edit(mode === null ? { octalText } : { octalText, mode });
}

/**
 * Changes one bit and hands on the whole mode, so the others survive: ticking write for the group
 * turns 0o644 into 0o664. The label goes on the input itself because a grid cell has no text of
 * its own; beside the special bits the visible text is hidden from screen readers, so it isn't
 * read twice.
 */
function Bit({ mode, bit, label }: { mode: number; bit: number; label: string }) {
  return (
    <input
      type="checkbox"
      aria-label={label}
      checked={hasBit(mode, bit)}
      onChange={(event) => setMode(withBit(mode, bit, event.target.checked))}
    />
  );
}

/** Read, write and execute for owner, group and others, the octal form, and the special bits; all kept in step. */
export function PermissionsGrid({ form, hasFolder }: { form: PropertiesForm; hasFolder: boolean }) {
  const { mode } = form;
  // Judged from the text and not from the mode, which is still a readable one while the text is
  // not.
  const isOctalValid = octalToMode(form.octalText) !== null;
  return (
    <section className="props-section" aria-label={t('propsPermissions')}>
      <h3 className="tool-section-title">{t('propsPermissions')}</h3>
      <div className="props-permissions">
        <table className="props-grid">
          <thead>
            <tr>
              <td />
              {MODE_RIGHTS.map((right) => (
                <th key={right} scope="col">
                  {t(RIGHT_KEYS[right])}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {MODE_CLASSES.map((who) => (
              <tr key={who}>
                <th scope="row">{t(CLASS_KEYS[who])}</th>
                {MODE_RIGHTS.map((right) => (
                  <td key={right}>
                    <Bit
                      mode={mode}
                      bit={gridBit(who, right)}
                      label={`${t(CLASS_KEYS[who])}: ${t(RIGHT_KEYS[right])}`}
                    />
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
        <div className="props-side">
          <label className="props-octal">
            <span>{t('propsOctal')}</span>
            <input
              className={isOctalValid ? 'text-field props-mono' : 'text-field props-mono props-invalid'}
              aria-invalid={!isOctalValid}
              spellCheck={false}
              maxLength={4}
              value={form.octalText}
              onChange={(event) => setOctal(event.target.value)}
            />
          </label>
          {(Object.keys(SPECIAL_BITS) as SpecialBit[]).map((name) => (
            <label key={name} className="props-check">
              <Bit mode={mode} bit={SPECIAL_BITS[name]} label={t(SPECIAL_KEYS[name])} />
              <span aria-hidden="true">{t(SPECIAL_KEYS[name])}</span>
            </label>
          ))}
        </div>
      </div>
      {hasFolder && (
        <label className="props-check props-recursive">
          <input
            type="checkbox"
            checked={form.isRecursive}
            onChange={(event) => propertiesStore.getState().edit({ isRecursive: event.target.checked })}
          />
          <span>
            {t('propsRecursive')}
            <small className="props-hint">{t('propsRecursiveHint')}</small>
          </span>
        </label>
      )}
    </section>
  );
}
