import { describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../shared/errors.js';
import { messages } from './messages.js';

/** The catalogue's groups as the product defines them: heading, entry count and keys. */
const GROUPS: readonly (readonly [title: string, count: number, keys: readonly string[]])[] = [
  [
    'Toolbar and window-wide texts',
    7,
    ['undo', 'redo', 'undoWithLabel', 'redoWithLabel', 'switchToLight', 'switchToDark', 'settings'],
  ],
  ['Undo and redo notices', 4, ['undidToast', 'redidToast', 'undoFailed', 'redoFailed']],
  [
    'Saved-layout menu',
    14,
    [
      'layouts',
      'layoutFallback',
      'defaultBadge',
      'updateLayout',
      'updateLayoutTip',
      'setDefault',
      'setDefaultTip',
      'edit',
      'del',
      'save',
      'cancel',
      'saveCurrentAsNew',
      'layoutName',
      'defaultLayoutName',
    ],
  ],
  [
    'Saved-layout command labels',
    5,
    ['cmdSaveLayout', 'cmdUpdateLayout', 'cmdEditLayout', 'cmdDeleteLayout', 'cmdSetDefaultLayout'],
  ],
  [
    'Path bar and pane toolbar',
    17,
    [
      'back',
      'forward',
      'parentDir',
      'quickAccess',
      'favorites',
      'recents',
      'noFavorites',
      'addFavorite',
      'removeFavorite',
      'switchToList',
      'switchToGrid',
      'tileSize',
      'newFolderHere',
      'splitRight',
      'splitDown',
      'closePane',
      'pathField',
    ],
  ],
  ['Favorite command labels', 2, ['cmdAddFavorite', 'cmdRemoveFavorite']],
  [
    'Listing columns and item kinds',
    9,
    [
      'colName',
      'colSize',
      'colMtime',
      'colKind',
      'kindFolder',
      'kindSymlink',
      'kindFile',
      'emptyFolder',
      'cannotReadDir',
    ],
  ],
  ['Column header menu', 4, ['autoFitAll', 'resetWidths', 'moveColLeft', 'moveColRight']],
  [
    'Context menu entries',
    18,
    [
      'menuOpen',
      'menuPreview',
      'menuRename',
      'menuOpenWith',
      'menuShowOriginal',
      'menuCopy',
      'menuCut',
      'menuPaste',
      'menuPasteN',
      'menuCompress',
      'menuCompressN',
      'menuExtract',
      'menuDelete',
      'menuDeleteN',
      'menuNewFolder',
      'menuNewFile',
      'menuShowHidden',
      'menuRefresh',
    ],
  ],
  [
    'File command labels and default names',
    14,
    [
      'itemQuoted',
      'nItems',
      'cmdNewFolder',
      'cmdNewFile',
      'cmdRename',
      'cmdDelete',
      'cmdCopy',
      'cmdMove',
      'cmdCompress',
      'cmdExtract',
      'skippedToast',
      'untitledFolder',
      'untitledFile',
      'archiveStem',
    ],
  ],
  ['Pane command labels', 5, ['cmdSplitRight', 'cmdSplitDown', 'cmdClosePane', 'cmdResizePanes', 'keepOnePane']],
  ['Status bar', 6, ['statusItems', 'statusSelected', 'statusClipboard', 'modeCopy', 'modeCut', 'statusStaging']],
  [
    'Recursive search',
    8,
    [
      'searchPlaceholder',
      'searchShort',
      'searching',
      'searchDone',
      'nResults',
      'truncated',
      'noMatches',
      'clearSearch',
    ],
  ],
  ['Quick jump', 3, ['quickJumpPlaceholder', 'quickJumpEmpty', 'quickJumpTitle']],
  [
    'Preview texts',
    7,
    ['fullscreenTip', 'closePreviewTip', 'previewHints', 'noPreview', 'binaryFile', 'loading', 'pdfTruncated'],
  ],
  [
    'Conflict dialog',
    9,
    [
      'conflictTitle',
      'conflictSource',
      'conflictTarget',
      'newer',
      'applyToAll',
      'skip',
      'keepNewer',
      'keepBoth',
      'overwrite',
    ],
  ],
  ['Transfer panel', 3, ['cancelTransferTip', 'cancelling', 'preparing']],
  [
    'Settings dialog',
    24,
    [
      'tabGeneral',
      'tabKeys',
      'tabOpenWith',
      'language',
      'theme',
      'themeSystem',
      'themeLight',
      'themeDark',
      'showHiddenSetting',
      'showHiddenSettingDesc',
      'dragDefaultSetting',
      'dragDefaultDesc',
      'dragCopy',
      'dragMove',
      'keysHint',
      'reset',
      'pressNewKey',
      'space',
      'openWithHint',
      'openWithExamples',
      'noOpenWith',
      'openWithName',
      'openWithCommand',
      'add',
    ],
  ],
  [
    'Path, filter and size helpers',
    9,
    [
      'copyPath',
      'pathCopied',
      'pathsCopied',
      'openInTerminal',
      'calcSize',
      'filterPlaceholder',
      'filterCount',
      'clearFilter',
      'recentlyModified',
    ],
  ],
  [
    'Staging manager',
    10,
    [
      'stagingTitle',
      'stagingEmpty',
      'stagingStats',
      'restore',
      'deleteForever',
      'emptyStagingBtn',
      'confirmAgain',
      'restoredToast',
      'unknownOrigin',
      'stagingNote',
    ],
  ],
  [
    'Batch rename',
    27,
    [
      'menuBatchRename',
      'cmdBatchRename',
      'brTitle',
      'brNaming',
      'brNameKeep',
      'brNameReplace',
      'brBaseNamePh',
      'brFind',
      'brReplace',
      'brRegex',
      'brPrefix',
      'brSuffix',
      'brNumbering',
      'brNumberStart',
      'brNumberDigits',
      'brNumberSep',
      'brSepNone',
      'brSepSpace',
      'brCase',
      'brCaseNone',
      'brCaseLower',
      'brCaseUpper',
      'brExt',
      'brConflict',
      'brInvalidRegex',
      'brApply',
      'brNoChange',
    ],
  ],
  [
    'Organize',
    15,
    [
      'menuOrganizeType',
      'menuOrganizeDate',
      'menuOrganizeHereType',
      'menuOrganizeHereDate',
      'cmdOrganize',
      'organizedToast',
      'nothingToOrganize',
      'catImage',
      'catVideo',
      'catAudio',
      'catDocument',
      'catArchive',
      'catInstaller',
      'catCode',
      'catOther',
    ],
  ],
  [
    'Image conversion',
    9,
    [
      'menuConvertImages',
      'cmdConvertImages',
      'icTitle',
      'icFormat',
      'icQuality',
      'icMaxDim',
      'icNote',
      'icApply',
      'icFailed',
    ],
  ],
  [
    'Folder analysis',
    9,
    [
      'menuAnalyze',
      'menuAnalyzeHere',
      'anTitle',
      'anTotals',
      'anByType',
      'anTopFiles',
      'anTopDirs',
      'anAnalyzing',
      'anReveal',
    ],
  ],
  [
    'Command labels',
    26,
    [
      'kUndo',
      'kRedo',
      'kCopy',
      'kCut',
      'kPaste',
      'kSelectAll',
      'kDelete',
      'kRename',
      'kNewFolder',
      'kPreview',
      'kNavUp',
      'kNavBack',
      'kNavForward',
      'kQuickJump',
      'kSearch',
      'kToggleHidden',
      'kToggleScape',
      'kSplitRight',
      'kSplitDown',
      'kClosePane',
      'kCyclePane',
      'kCopyPath',
      'kCopyToOther',
      'kMoveToOther',
      'kShortcutsHelp',
      'kProperties',
    ],
  ],
  [
    'Shortcuts overlay',
    17,
    [
      'shortcutsTitle',
      'shortcutsHint',
      'grpEdit',
      'grpFile',
      'grpNav',
      'grpView',
      'grpPane',
      'grpHelp',
      'grpList',
      'navSelect',
      'navExtend',
      'navOpen',
      'navTypeFilter',
      'keyArrows',
      'keyShiftArrows',
      'keyEnter',
      'keyType',
    ],
  ],
  ['Sending to the other pane', 2, ['noOtherPane', 'moveSameFolder']],
  ['Free space', 1, ['statusFree']],
  [
    'Welcome overlay',
    13,
    [
      'welcomeTitle',
      'welcomeIntro',
      'welcomeGetStarted',
      'welcomeSplitTitle',
      'welcomeSplitDesc',
      'welcomeDragTitle',
      'welcomeDragDesc',
      'welcomeUndoTitle',
      'welcomeUndoDesc',
      'welcomeJumpTitle',
      'welcomeJumpDesc',
      'welcomeShortcutsTitle',
      'welcomeShortcutsDesc',
    ],
  ],
  ['Scan tool menu entries', 3, ['menuFindDuplicates', 'menuCleanEmptyDirs', 'menuChecksum']],
  [
    'Duplicate finder',
    13,
    [
      'dupTitle',
      'dupScanning',
      'dupNone',
      'dupKeep',
      'dupKeepEarliest',
      'dupKeepNewest',
      'dupKeepShortest',
      'dupSummary',
      'dupGroupHead',
      'dupDelete',
      'dupConfirmDelete',
      'dupConfirmHint',
      'dupDeleted',
    ],
  ],
  [
    'Empty-folder cleanup',
    8,
    [
      'emptyTitle',
      'emptyScanning',
      'emptyNone',
      'emptySummary',
      'emptyDelete',
      'emptyConfirmDelete',
      'emptyConfirmHint',
      'emptyDeleted',
    ],
  ],
  [
    'Checksums',
    7,
    ['sumTitle', 'sumComputing', 'sumVerifyPlaceholder', 'sumMatch', 'sumNoMatch', 'sumCopied', 'sumCopy'],
  ],
  [
    'Coded service errors',
    16,
    [
      'errOpenWithEmpty',
      'errNoWebpEncoder',
      'errWebpNoOutput',
      'errSipsNoOutput',
      'errFormatMacOnly',
      'errUnsupportedImage',
      'errImageTooLarge',
      'errOwnDataFolder',
      'errHoldsDataFolder',
      'errRestoreUnknownLocation',
      'errStagedItemMissing',
      'errPlaceInsideItself',
      'errInvalidName',
      'errNameExists',
      'errDuplicateTargetNames',
      'errUndoRenameOccupied',
    ],
  ],
  ['Dialog frame', 1, ['closeTip']],
  [
    'Properties dialog',
    44,
    [
      'propsTitle',
      'propsName',
      'propsKind',
      'propsKindFile',
      'propsKindFolder',
      'propsKindLink',
      'propsKindOther',
      'propsLocation',
      'propsFolder',
      'propsCopyPath',
      'propsSize',
      'propsDiskSize',
      'propsContains',
      'propsContents',
      'propsMeasuring',
      'propsCreated',
      'propsModified',
      'propsAccessed',
      'propsChanged',
      'propsLinkTarget',
      'propsTargetMissing',
      'propsOwner',
      'propsGroup',
      'propsOthers',
      'propsAccount',
      'propsOwnerLocked',
      'propsGroupLocked',
      'propsDevice',
      'propsLinks',
      'propsPermissions',
      'propsRead',
      'propsWrite',
      'propsExecute',
      'propsOctal',
      'propsSetuid',
      'propsSetgid',
      'propsSticky',
      'propsRecursive',
      'propsRecursiveHint',
      'propsWindowsNote',
      'propsNow',
      'propsApply',
      'propsChangeLabel',
      'propsFailed',
    ],
  ],
];

/** The placeholder names that texts may use. */
const PLACEHOLDER_NAMES = new Set([
  'label',
  'msg',
  'name',
  'n',
  'm',
  'from',
  'to',
  'what',
  'size',
  'mode',
  'total',
  'path',
  'files',
  'dirs',
  'free',
  'groups',
  'reclaim',
  'format',
]);

/** Key prefixes by kind, with the groups (numbered from 1) whose keys may carry them. */
const PREFIX_GROUPS: Readonly<Record<string, readonly number[]>> = {
  cmd: [4, 6, 10, 11, 21, 22, 23],
  menu: [9, 21, 22, 23, 24, 30],
  k: [25],
  grp: [26],
  err: [34],
  col: [7],
  kind: [7],
  cat: [22],
  status: [12, 28],
  br: [21],
  ic: [23],
  an: [24],
  dup: [31],
  empty: [32],
  sum: [33],
  welcome: [29],
  props: [36],
};

/** Groups whose every key carries one of the scheme's prefixes. */
const PREFIXED_GROUPS = [4, 6, 9, 21, 23, 24, 25, 29, 30, 31, 32, 33, 34, 36];

/** Plain words that merely begin like the empty-folder prefix. */
const PREFIX_LOOKALIKES = new Set(['emptyFolder', 'emptyStagingBtn']);

const entries = Object.entries(messages);
const groupOf = new Map(GROUPS.flatMap(([, , keys], index) => keys.map((key) => [key, index + 1] as const)));

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([A-Za-z0-9]+)\}/g)].map((match) => match[1] ?? '');
}

/** The scheme prefix of a key: a listed prefix followed by a capital letter. */
function prefixOf(key: string): string | undefined {
  return Object.keys(PREFIX_GROUPS).find((prefix) => new RegExp(`^${prefix}[A-Z]`).test(key));
}

describe('message catalogue', () => {
  it('holds exactly the keys of the 36 groups', () => {
    const listed = GROUPS.flatMap(([, , keys]) => keys);
    expect(GROUPS).toHaveLength(36);
    expect(GROUPS.map(([title, , keys]) => [title, keys.length])).toEqual(
      GROUPS.map(([title, count]) => [title, count]),
    );
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).toHaveLength(389);
    expect(Object.keys(messages).sort()).toEqual([...listed].sort());
  });

  it('gives every entry a non-empty English and Chinese text', () => {
    const incomplete = entries.filter(([, entry]) => entry.en.trim() === '' || entry.zh.trim() === '');
    expect(incomplete.map(([key]) => key)).toEqual([]);
  });

  it('gives both texts of an entry the same known placeholders, each once', () => {
    const faults = entries.flatMap(([key, entry]) => {
      const en = placeholdersOf(entry.en);
      const zh = placeholdersOf(entry.zh);
      const found: string[] = [];
      if (new Set(en).size !== en.length || new Set(zh).size !== zh.length) found.push(`${key}: repeated placeholder`);
      if ([...en].sort().join() !== [...zh].sort().join()) found.push(`${key}: texts differ in placeholders`);
      if (en.some((name) => !PLACEHOLDER_NAMES.has(name))) found.push(`${key}: unknown placeholder`);
      // A brace outside a placeholder is a typo that t would show as written.
      if ([entry.en, entry.zh].some((text) => /[{}]/.test(text.replace(/\{[A-Za-z0-9]+\}/g, ''))))
        found.push(`${key}: stray brace`);
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('names keys in lower camel case with each prefix only in its own groups', () => {
    const misplaced = Object.keys(messages).filter((key) => {
      const prefix = prefixOf(key);
      if (prefix === undefined || PREFIX_LOOKALIKES.has(key)) return false;
      return !(PREFIX_GROUPS[prefix] ?? []).includes(groupOf.get(key) ?? 0);
    });
    expect(misplaced).toEqual([]);
    expect(Object.keys(messages).filter((key) => !/^[a-z][A-Za-z0-9]*$/.test(key))).toEqual([]);
  });

  it.each(PREFIXED_GROUPS)('group %i uses prefixed keys only', (group) => {
    const keys = GROUPS[group - 1]?.[2] ?? [];
    expect(keys.filter((key) => prefixOf(key) === undefined)).toEqual([]);
  });

  it('has the coded service errors as its err keys', () => {
    const errKeys = Object.keys(messages).filter((key) => prefixOf(key) === 'err');
    expect(errKeys.sort()).toEqual([...ERROR_CODES].sort());
  });

  it('pairs every key ending in N with the key without it, the variant counting {n}', () => {
    const variants = Object.keys(messages).filter((key) => /[a-z]N$/.test(key));
    expect(variants.sort()).toEqual(['menuCompressN', 'menuDeleteN', 'menuPasteN']);
    for (const key of variants) {
      expect(Object.hasOwn(messages, key.slice(0, -1))).toBe(true);
      expect(placeholdersOf(messages[key as keyof typeof messages].en)).toContain('n');
    }
  });
});

const CJK = '\\u4e00-\\u9fff';

describe('text conventions', () => {
  it.each([
    ['three dots in place of the ellipsis', /\.\.\./],
    ['a double hyphen in place of the dash', /--/],
  ])('no English text has %s', (_rule, pattern) => {
    expect(entries.filter(([, entry]) => pattern.test(entry.en)).map(([key]) => key)).toEqual([]);
  });

  it.each([
    ['straight double quotes (corner brackets mark names)', /"/],
    ['a single em dash', /(?<!—)—(?!—)/],
    ['half-width punctuation next to Chinese', new RegExp(`[${CJK}][,:;?!()]|[,:;?!()][${CJK}]`)],
    ['a placeholder or Latin word touching Chinese', new RegExp(`[${CJK}][A-Za-z0-9{}]|[A-Za-z0-9{}][${CJK}]`)],
  ])('no Chinese text has %s', (_rule, pattern) => {
    expect(entries.filter(([, entry]) => pattern.test(entry.zh)).map(([key]) => key)).toEqual([]);
  });

  it.each([
    ['untitledFolder', 'untitled folder', '未命名文件夹'],
    ['untitledFile', 'untitled.txt', '未命名文件.txt'],
    ['archiveStem', 'Archive', '归档'],
    ['defaultLayoutName', 'Default', '默认'],
    ['catImage', 'Images', '图片'],
    ['catOther', 'Others', '其他'],
  ] as const)('%s names things on disk as "%s" and "%s"', (key, en, zh) => {
    expect(messages[key]).toEqual({ en, zh });
  });
});
