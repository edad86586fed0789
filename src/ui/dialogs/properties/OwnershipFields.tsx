/*
 * Edits the modified time, owner and group held in the properties form. Current accounts and the
 * choices come from the first item's facts, while the values shown come from the form, so the
 * inputs are controlled: a change goes to the store through edit and returns as a new form prop.
 * Nothing is written to disk from here.
 */
import type { Account, ItemFacts } from '../../../shared/itemFacts.js';
import { t, type MessageKey } from '../../i18n/t.js';
import { toLocalInput } from './localTime.js';
import { accountText } from './FactsList.js';
import { propertiesStore, type PropertiesForm } from './propertiesStore.js';

interface AccountFieldProps {
  labelKey: MessageKey;
  current: Account;
  value: number;
  /**
   * Null means the account can't be changed and is shown as text with the locked hint; a list,
   * even an empty one, gives a select.
   */
  choices: Account[] | null;
  lockedKey: MessageKey;
  onChange(id: number): void;
}

/** A choice of accounts where the service may change it, else the account and why it stays. */
function AccountField({ labelKey, current, value, choices, lockedKey, onChange }: AccountFieldProps) {
  const label = t(labelKey);
  if (choices === null)
    return (
      <div className="props-field">
        <span className="props-label">{label}</span>
        <span className="props-value">
          {accountText(current)}
          <small className="props-hint">{t(lockedKey)}</small>
        </span>
      </div>
    );
  // The current account is put in front when the choices lack it, or the select would have no
  // option for its starting value. With current id 1000 and choices 100 and 27, the options are
  // 1000, 100, 27.
  const options = choices.some((choice) => choice.id === current.id) ? choices : [current, ...choices];
  return (
    <label className="props-field">
      <span className="props-label">{label}</span>
      <select
        className="text-field props-select"
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {options.map((account) => (
          <option key={account.id} value={account.id}>
            {accountText(account)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Takes just the changed fields, so a caller needn't know or repeat the rest of the form.
 */
const edit = (change: Partial<PropertiesForm>) => propertiesStore.getState().edit(change);

/** The modified time with its "now", and the owner and group: what the dialog may change besides the modes. */
export function OwnershipFields({ first, form }: { first: ItemFacts; form: PropertiesForm }) {
  // The time stays text in the form, so the input can hold what the user has typed so far; "now"
  // goes through toLocalInput to get the same format. A step of 1 lets seconds be set.
  return (
    <section className="props-section">
      <label className="props-field">
        <span className="props-label">{t('propsModified')}</span>
        <span className="props-value props-time">
          <input
            type="datetime-local"
            step={1}
            className="text-field props-mono"
            aria-label={t('propsModified')}
            value={form.mtimeText}
            onChange={(event) => edit({ mtimeText: event.target.value })}
          />
          <button type="button" className="button" onClick={() => edit({ mtimeText: toLocalInput(Date.now()) })}>
            {t('propsNow')}
          </button>
        </span>
      </label>
      <AccountField
        labelKey="propsOwner"
        current={first.owner}
        value={form.uid}
        choices={first.ownerChoices}
        lockedKey="propsOwnerLocked"
        onChange={(uid) => edit({ uid })}
      />
      <AccountField
        labelKey="propsGroup"
        current={first.group}
        value={form.gid}
        choices={first.groupChoices}
        lockedKey="propsGroupLocked"
        onChange={(gid) => edit({ gid })}
      />
    </section>
  );
}
