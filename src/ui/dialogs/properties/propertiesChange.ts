import type { FsOperation } from '../../../shared/executor.js';
import type { ItemFacts } from '../../../shared/itemFacts.js';
import { isNoModeChange, modeChangeBetween, type ModeChange } from '../../../shared/modeBits.js';
import { t } from '../../i18n/t.js';
import { countLabel } from '../../state/commands/fileCommands.js';
import { makeToolCommand } from '../../state/commands/fsCommand.js';
import { undoStore } from '../../state/stores/undo.js';
import { fromLocalInput, toLocalInput } from './localTime.js';
import { propertiesStore, type PropertiesForm } from './propertiesStore.js';

/**
 * The one operation that makes the items what the form says, measured
 * against the first item: only what the user changed is sent, so items of a
 * selection keep whatever the user left alone. Null when nothing changed.
 */
export function changeFor(items: readonly ItemFacts[], form: PropertiesForm): FsOperation | null {
  const [first] = items;
  if (first === undefined) return null;
  const isRecursive = form.isRecursive && items.some((item) => item.kind === 'directory');
  const mode = isRecursive ? wholeModeChange(first.mode, form.mode) : modeChangeBetween(first.mode, form.mode);
  const mtimeMs = form.mtimeText === toLocalInput(first.mtimeMs) ? null : fromLocalInput(form.mtimeText);
  const uid = form.uid === first.owner.id ? undefined : form.uid;
  const gid = form.gid === first.group.id ? undefined : form.gid;
  if (isNoModeChange(mode) && mtimeMs === null && uid === undefined && gid === undefined && !isRecursive) return null;
  return {
    kind: 'setAttributes',
    targets: items.map((item) => item.path),
    isRecursive,
    ...(isNoModeChange(mode) ? {} : { mode }),
    ...(mtimeMs === null ? {} : { mtimeMs }),
    ...(uid === undefined ? {} : { uid }),
    ...(gid === undefined ? {} : { gid }),
  };
}

/**
 * A change applied to everything inside gives it the nine rights of the form
 * (as the rules for files and folders allow), not only the ones the user
 * clicked; special bits only as the user changed them, so programs inside
 * keep their setuid.
 */
function wholeModeChange(before: number, after: number): ModeChange {
  const changed = modeChangeBetween(before, after);
  return { set: (after & 0o777) | changed.set, clear: (~after & 0o777) | changed.clear };
}

/** Closes the dialog and runs its change as one undoable command; a recursive one shows in the transfer panel. */
export function applyProperties(): void {
  const { facts, form, close } = propertiesStore.getState();
  const items = facts.state === 'ready' ? facts.value : [];
  const op = form === null ? null : changeFor(items, form);
  close();
  if (op?.kind !== 'setAttributes') return;
  const what = countLabel(op.targets);
  void undoStore.getState().run(makeToolCommand(() => t('propsChangeLabel', { what }), op, op.isRecursive));
}
