import { Clock, Star } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { t } from '../../i18n/t.js';
import { displayName } from '../../state/displayName.js';
import { useFavoritesStore } from '../../state/favorites.js';
import { baseNameOf } from '../../state/paths.js';
import { useRecentsStore } from '../../state/recents.js';
import { useWorkspaceStore, workspaceStore } from '../../state/workspace.js';
import { buildCandidates, quickJumpStore, useQuickJumpStore, type Candidate } from './quickJump.js';
import './QuickJump.css';

function jump(candidate: Candidate): void {
  const { activePaneId } = workspaceStore.getState();
  if (activePaneId !== null) workspaceStore.getState().navigate(activePaneId, candidate.path);
  quickJumpStore.getState().setOpen(false);
}

/** The pop-up list that scores favorite and recent folders against a query. */
function QuickJumpPanel() {
  const favorites = useFavoritesStore((state) => state.favorites);
  const recents = useRecentsStore((state) => state.recents);
  const currentPath = useWorkspaceStore((state) =>
    state.activePaneId === null ? null : (state.panes[state.activePaneId]?.path ?? null),
  );
  const [query, setQuery] = useState('');
  const [cursor, setCursor] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const candidates = useMemo(
    () => buildCandidates(query, favorites, recents, (path) => baseNameOf(path), currentPath),
    [query, favorites, recents, currentPath],
  );
  const close = () => quickJumpStore.getState().setOpen(false);

  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    list.current?.children[cursor]?.scrollIntoView({ block: 'nearest' });
  }, [cursor]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const moves: Record<string, () => void> = {
      ArrowDown: () => setCursor(Math.max(0, Math.min(cursor + 1, candidates.length - 1))),
      ArrowUp: () => setCursor(Math.max(0, cursor - 1)),
      Enter: () => {
        const chosen = candidates[cursor];
        if (chosen !== undefined) jump(chosen);
      },
      Escape: close,
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    move();
  };

  return (
    <div
      className="quick-jump-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className="quick-jump" role="dialog" aria-modal="true" aria-label={t('quickJumpTitle')}>
        <input
          ref={input}
          className="quick-jump-input"
          value={query}
          placeholder={t('quickJumpPlaceholder')}
          aria-label={t('quickJumpPlaceholder')}
          role="combobox"
          aria-expanded="true"
          aria-controls="quick-jump-list"
          spellCheck={false}
          onChange={(event) => {
            setQuery(event.target.value);
            setCursor(0);
          }}
          onKeyDown={onKeyDown}
        />
        {candidates.length === 0 ? (
          <div className="quick-jump-empty">{t('quickJumpEmpty')}</div>
        ) : (
          <ul className="quick-jump-list" id="quick-jump-list" role="listbox" ref={list}>
            {candidates.map((candidate, index) => (
              <li
                key={candidate.path}
                role="option"
                aria-selected={index === cursor}
                className="quick-jump-row"
                title={displayName(candidate.path)}
                onMouseEnter={() => setCursor(index)}
                onClick={() => jump(candidate)}
              >
                {candidate.isFavorite ? (
                  <Star size={14} strokeWidth={1.75} aria-hidden className="quick-jump-star" />
                ) : (
                  <Clock size={14} strokeWidth={1.75} aria-hidden className="quick-jump-clock" />
                )}
                <span className="quick-jump-name">{displayName(candidate.name)}</span>
                <span className="quick-jump-path">{displayName(candidate.path)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Quick jump, while its store is open; each opening starts with an empty query. */
export function QuickJump() {
  const isOpen = useQuickJumpStore((state) => state.open);
  return isOpen ? <QuickJumpPanel /> : null;
}
