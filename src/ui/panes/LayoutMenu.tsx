/*
 * Lists the saved layouts in a dropdown behind a button that carries the active layout's colour
 * and name. The layouts come from one store and the active id from another, while the open flag,
 * the rows being edited and the typed names are local state. Changes go out through the layout
 * commands without waiting for their results, and the list is redrawn when the stores change.
 * Switching to a layout or saving a new one closes the dropdown; updating, marking, editing and
 * deleting leave it open.
 */
import { Check, ChevronDown, Pencil, X } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Layout } from '../../shared/workspace.js';
import { t } from '../i18n/t.js';
import {
  deleteLayout,
  renameLayout,
  saveCurrentAsLayout,
  setDefaultLayout,
  switchLayout,
  updateLayoutFromWorkspace,
} from '../state/commands/layoutCommands.js';
import { LAYOUT_COLORS, useLayoutsStore } from '../state/stores/layouts.js';
import { useWorkspaceStore } from '../state/stores/workspace.js';
import { IconButton } from '../controls/IconButton.js';
import { useEscapeToClose } from '../controls/useEscapeToClose.js';
import { useOutsidePress } from '../controls/useOutsidePress.js';
import './LayoutMenu.css';

/**
 * Keeps no choice of its own: the caller passes `chosen` and receives the clicked colour, so the
 * edit row and the form for a new layout each hold their colour until it is saved. The comparison
 * is by exact string, so a colour missing from `LAYOUT_COLORS` leaves every swatch unmarked.
 */
function Swatches({ chosen, onChoose }: { chosen: string; onChoose: (color: string) => void }) {
  return (
    <div className="layout-swatches" role="radiogroup">
      {LAYOUT_COLORS.map((color) => (
        <button
          key={color}
          type="button"
          role="radio"
          aria-checked={color === chosen}
          aria-label={color}
          className={color === chosen ? 'layout-swatch is-chosen' : 'layout-swatch'}
          style={{ background: color }}
          onClick={() => onChoose(color)}
        />
      ))}
    </div>
  );
}

/**
 * Works on a draft: name and colour are copied into local state when the row is mounted and reach
 * the layout only through `save`. Cancel therefore has nothing to undo, and a change to `layout`
 * in the meantime does not touch what has been typed.
 */
function EditRow({ layout, done }: { layout: Layout; done: () => void }) {
  const [name, setName] = useState(layout.name);
  const [color, setColor] = useState(layout.color);
  const save = () => {
    const trimmed = name.trim();
    // A blank name renames nothing but still ends the editing, and a newly picked colour is
    // dropped with it. Typing "  Work " passes on "Work"; typing three spaces leaves the layout as
    // it was.
    if (trimmed !== '') void renameLayout(layout.id, trimmed, color);
    done();
  };
  return (
    <div className="layout-row is-editing">
      <input
        className="layout-name-field"
        value={name}
        aria-label={t('layoutName')}
        autoFocus
        onChange={(event) => setName(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
          else if (event.key === 'Escape') done();
        }}
      />
      <Swatches chosen={color} onChoose={setColor} />
      <div className="layout-edit-buttons">
        <button type="button" className="layout-text-button is-primary" onClick={save}>
          {t('save')}
        </button>
        <button type="button" className="layout-text-button" onClick={done}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}

/** One layout of the menu: switch to it, or update, mark, edit or delete it. */
export function LayoutRow({ layout, isActive, close }: { layout: Layout; isActive: boolean; close: () => void }) {
  // The flag belongs to the row, so several rows can be in editing at the same time.
  const [isEditing, setEditing] = useState(false);
  // Comes after the hook, which must run in every render. `EditRow` is mounted anew each time, so
  // its draft starts from the layout's present name and colour.
  if (isEditing) return <EditRow layout={layout} done={() => setEditing(false)} />;
  return (
    <div className="layout-row">
      <button
        type="button"
        className="layout-switch"
        aria-current={isActive}
        onClick={() => {
          switchLayout(layout.id);
          close();
        }}
      >
        <span className="layout-dot" style={{ background: layout.color }} />
        <span className="layout-row-name">{layout.name}</span>
        {isActive && <Check size={14} aria-hidden className="layout-check" />}
        {layout.isDefault && <span className="layout-badge">{t('defaultBadge')}</span>}
      </button>
      <div className="layout-row-controls">
        <button
          type="button"
          className="layout-text-button"
          title={t('updateLayoutTip')}
          aria-label={t('updateLayoutTip')}
          onClick={() => void updateLayoutFromWorkspace(layout.id)}
        >
          {t('updateLayout')}
        </button>
        <button
          type="button"
          className="layout-text-button"
          title={t('setDefaultTip')}
          aria-label={t('setDefaultTip')}
          onClick={() => void setDefaultLayout(layout.id)}
        >
          {t('setDefault')}
        </button>
        <IconButton className="layout-icon-button" tip={t('edit')} onClick={() => setEditing(true)}>
          <Pencil size={13} aria-hidden />
        </IconButton>
        <IconButton
          className="layout-icon-button"
          tone="danger"
          tip={t('del')}
          onClick={() => void deleteLayout(layout.id)}
        >
          <X size={14} aria-hidden />
        </IconButton>
      </div>
    </div>
  );
}

/** Saves the workspace as a new layout with a name and a colour. */
export function SaveAsNew({ close }: { close: () => void }) {
  // In `LayoutMenu` the form is mounted only while the dropdown is open, so a half typed name is
  // lost on closing and the colour starts again at the first swatch.
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(LAYOUT_COLORS[0]);
  // Worked out in each render so that the button's disabled state and `save` judge the same text:
  // three spaces count as no name.
  const trimmed = name.trim();
  const save = () => {
    // Enter in the field calls `save` directly and so passes by the disabled button; this check
    // covers that way in.
    if (trimmed === '') return;
    void saveCurrentAsLayout(trimmed, color);
    // Matters where `close` leaves the form mounted: the name starts empty again, while the colour
    // stays as chosen.
    setName('');
    close();
  };
  return (
    <div className="layout-save-new">
      <div className="layout-caption">{t('saveCurrentAsNew')}</div>
      <div className="layout-save-line">
        <input
          className="layout-name-field"
          value={name}
          placeholder={t('layoutName')}
          aria-label={t('layoutName')}
          onChange={(event) => setName(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <button type="button" className="layout-text-button is-primary" disabled={trimmed === ''} onClick={save}>
          {t('save')}
        </button>
      </div>
      <Swatches chosen={color} onChoose={setColor} />
    </div>
  );
}

/** The toolbar's layout button and its dropdown of saved layouts. */
export function LayoutMenu() {
  const layouts = useLayoutsStore((state) => state.layouts);
  const activeLayoutId = useWorkspaceStore((state) => state.activeLayoutId);
  const [isOpen, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const dropdownRef = useRef<HTMLDivElement>(null);
  // The button is listed beside the dropdown so that a press on it is not taken as one outside;
  // closing on the press and toggling on the click would otherwise cancel out. The memo hands the
  // hook the same array in each render.
  const refs = useMemo(() => [buttonRef, dropdownRef], []);
  // Keeps one identity across renders, which is possible without dependencies because a state
  // setter does not change.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(isOpen, refs, close);
  useEscapeToClose(isOpen, close);
  // Undefined when no layout has the active id, for example after that layout was deleted; the
  // button then falls back to the accent colour and a general name.
  const active = layouts.find((layout) => layout.id === activeLayoutId);
  const title = t('layouts');
  return (
    <div className="layout-menu">
      <button
        ref={buttonRef}
        type="button"
        className="layout-menu-button"
        aria-haspopup="dialog"
        aria-expanded={isOpen}
        onClick={() => setOpen(!isOpen)}
      >
        <span className="layout-dot" style={{ background: active?.color ?? 'var(--accent)' }} />
        <span className="layout-menu-name">{active?.name ?? t('layoutFallback')}</span>
        <ChevronDown size={14} aria-hidden />
      </button>
      {isOpen && (
        <div ref={dropdownRef} className="layout-dropdown" role="dialog" aria-label={title}>
          <div className="layout-heading" aria-hidden>
            {title}
          </div>
          {layouts.map((layout) => (
            <LayoutRow key={layout.id} layout={layout} isActive={layout.id === activeLayoutId} close={close} />
          ))}
          <div className="layout-separator" />
          <SaveAsNew close={close} />
        </div>
      )}
    </div>
  );
}
