/*
 * Shows a first-start card made from a fixed table of gestures, each row with an icon, two
 * translated texts and, where a command belongs to it, the key now bound to it. Visibility comes
 * from the onboarding store and the bindings from the settings store, so a change in either
 * redraws the card. Every way of closing it ends in the same dismiss call.
 */
import { CircleQuestionMark, Columns2, Folder, Search, Undo2, type LucideIcon } from 'lucide-react';
import { t, type MessageKey, type MessageVars } from '../i18n/t.js';
import { flipKeyName, formatChord } from '../keyboard/chords.js';
import { bindingFor, type CommandId } from '../keyboard/commands.js';
import { onboardingStore, useOnboardingStore } from '../state/stores/onboarding.js';
import { useSettingsStore } from '../state/stores/settings.js';
import { Modal } from '../controls/Modal.js';
import './WelcomeOverlay.css';

/** One row of the welcome card. */
export interface Gesture {
  icon: LucideIcon;
  /**
   * Also serves as the React key of the row, so no two gestures may share a title key.
   */
  titleKey: MessageKey;
  descKey: MessageKey;
  /** The command whose current binding the row shows, if any. */
  chordId?: CommandId;
  /** Fills the description's placeholders, read each time it is shown. */
  descVars?: () => MessageVars;
}

/**
 * Rows are drawn in this order. The drag row passes a function for its variables, so the key's
 * name is asked for at render and not while the module loads, when the platform may not be known
 * yet.
 */
export const GESTURES: readonly Gesture[] = [
  { icon: Columns2, titleKey: 'welcomeSplitTitle', descKey: 'welcomeSplitDesc', chordId: 'pane.splitRight' },
  { icon: Folder, titleKey: 'welcomeDragTitle', descKey: 'welcomeDragDesc', descVars: () => ({ what: flipKeyName() }) },
  { icon: Undo2, titleKey: 'welcomeUndoTitle', descKey: 'welcomeUndoDesc', chordId: 'edit.undo' },
  { icon: Search, titleKey: 'welcomeJumpTitle', descKey: 'welcomeJumpDesc', chordId: 'nav.quickJump' },
  {
    icon: CircleQuestionMark,
    titleKey: 'welcomeShortcutsTitle',
    descKey: 'welcomeShortcutsDesc',
    chordId: 'help.shortcuts',
  },
];

/**
 * Looks the store up when called and needs nothing from the component, so the start button and the
 * modal can share it.
 */
const dismiss = () => onboardingStore.getState().dismiss();

/** The card shown over the workspace on the first start, until it is dismissed for good. */
export function WelcomeOverlay() {
  const isVisible = useOnboardingStore((state) => state.visible);
  // The whole map is read because bindingFor looks up several commands in it; binding 'edit.undo'
  // to F2 turns that row's cap from Ctrl+Z into F2 at once.
  const keybindings = useSettingsStore((state) => state.keybindings);
  if (!isVisible) return null;
  return (
    <Modal title={t('welcomeTitle')} width={560} isOnTop letsCommandsThrough onClose={dismiss}>
      <div className="welcome">
        <p className="welcome-intro">{t('welcomeIntro')}</p>
        <ul className="welcome-gestures">
          {GESTURES.map(({ icon: Icon, titleKey, descKey, chordId, descVars }) => (
            <li key={titleKey} className="welcome-gesture">
              <Icon className="welcome-icon" size={18} strokeWidth={1.75} aria-hidden="true" />
              <span className="welcome-text">
                <span className="welcome-gesture-title">{t(titleKey)}</span>
                <span className="welcome-gesture-desc">{t(descKey, descVars?.())}</span>
              </span>
              {chordId !== undefined && (
                <kbd className="welcome-key">{formatChord(bindingFor(chordId, keybindings))}</kbd>
              )}
            </li>
          ))}
        </ul>
        <div className="welcome-footer">
          <button type="button" className="button button-primary welcome-start" data-autofocus onClick={dismiss}>
            {t('welcomeGetStarted')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
