// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLanguageSource } from '../i18n/t.js';
import { initEnv } from '../state/helpers/env.js';
import { onboardingStore } from '../state/stores/onboarding.js';
import { settingsStore } from '../state/stores/settings.js';
import { WelcomeOverlay } from './WelcomeOverlay.js';

// The environment has to stand before the first render, since the key caps and the drag text
// depend on the platform; 'linux' is what makes the expected caps start with Ctrl.
beforeAll(async () => {
  await initEnv({
    env: async () => ({ home: '/h', platform: 'linux', sep: '/', webpSupported: false, videoThumbnails: false }),
  });
  // A function rather than a fixed language, so a test switches the texts by updating the settings
  // store.
  setLanguageSource(() => settingsStore.getState().language);
});

// The store outlives a test, and the dismissal cases leave it seen and hidden, so the first-start
// state is set anew each time.
beforeEach(() => {
  act(() => onboardingStore.getState().init(false));
});

afterEach(() => {
  // Unmounting goes first, so that resetting the settings doesn't re-render a mounted card outside
  // act.
  cleanup();
  settingsStore.getState().update({ keybindings: {}, language: 'en' });
});

/**
 * Caps come in document order, which lets the tests compare them with the order of the rows.
 */
const keyCaps = () => [...document.querySelectorAll('kbd')].map((cap) => cap.textContent);

describe('the welcome overlay', () => {
  // Five rows but four caps: the drag row has no command and so no kbd element.
  it('shows the five gestures with the current bindings, a rebinding at once', () => {
    render(<WelcomeOverlay />);
    const card = screen.getByRole('dialog', { name: 'Welcome to Vantoro' });
    expect(card.querySelectorAll('li')).toHaveLength(5);
    expect(keyCaps()).toEqual(['Ctrl+D', 'Ctrl+Z', 'Ctrl+P', 'Ctrl+Shift+/']);
    // The card stays mounted here, so the new cap proves that it follows the keybindings in the
    // store.
    act(() => settingsStore.getState().setKeybinding('edit.undo', 'F2'));
    expect(keyCaps()).toEqual(['Ctrl+D', 'F2', 'Ctrl+P', 'Ctrl+Shift+/']);
  });

  it('speaks Chinese with the key caps as they are', () => {
    // Set before the render, so the first drawing is already in Chinese.
    settingsStore.getState().update({ language: 'zh' });
    render(<WelcomeOverlay />);
    expect(screen.getByRole('dialog', { name: '欢迎使用 Vantoro' })).toBeTruthy();
    expect(screen.getByText('一切皆可撤销')).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始使用' })).toBeTruthy();
    expect(keyCaps()).toEqual(['Ctrl+D', 'Ctrl+Z', 'Ctrl+P', 'Ctrl+Shift+/']);
  });

  it('says what a drag does here in the platform words, not a macOS name', () => {
    render(<WelcomeOverlay />);
    expect(
      screen.getByText(
        'Drag items between panes; hold Alt to flip copy and move. Dropped on another program, a drag gives it the paths as text.',
      ),
    ).toBeTruthy();
    // queryByText gives null where getByText would throw, which makes absence testable.
    expect(screen.queryByText(/Finder|Option/)).toBeNull();
  });

  // The actions are functions because the table is built before the card is rendered; the queries
  // inside them must run later.
  it.each([
    ['Get started', () => fireEvent.click(screen.getByRole('button', { name: 'Get started' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close (Esc)' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('is dismissed for good by %s', (_how, dismiss) => {
    render(<WelcomeOverlay />);
    act(() => {
      dismiss();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onboardingStore.getState()).toMatchObject({ visible: false, seen: true });
  });
});
