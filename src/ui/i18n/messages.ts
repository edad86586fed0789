/** The two texts of one catalogue entry; placeholders are names in braces, such as "{name}". */
export interface MessageEntry {
  /** English text. */
  readonly en: string;
  /** Simplified Chinese text. */
  readonly zh: string;
}

/**
 * Every text the UI shows, and the few that become names of new files, folders
 * and layouts, in English and Simplified Chinese. Fixed at build time.
 */
export const messages = {
  // Toolbar and window-wide texts
  undo: { en: 'Undo', zh: '撤销' },
  redo: { en: 'Redo', zh: '重做' },
  undoWithLabel: { en: 'Undo: {label}', zh: '撤销：{label}' },
  redoWithLabel: { en: 'Redo: {label}', zh: '重做：{label}' },
  switchToLight: { en: 'Switch to light theme', zh: '切换到浅色主题' },
  switchToDark: { en: 'Switch to dark theme', zh: '切换到深色主题' },
  settings: { en: 'Settings', zh: '设置' },

  // Undo and redo notices
  undidToast: { en: 'Undone: {label}', zh: '已撤销：{label}' },
  redidToast: { en: 'Redone: {label}', zh: '已重做：{label}' },
  undoFailed: { en: 'Undo failed: {msg}', zh: '撤销失败：{msg}' },
  redoFailed: { en: 'Redo failed: {msg}', zh: '重做失败：{msg}' },

  // Saved-layout menu
  layouts: { en: 'Layouts', zh: '布局' },
  layoutFallback: { en: 'Layout', zh: '布局' },
  defaultBadge: { en: 'default', zh: '默认' },
  updateLayout: { en: 'Update', zh: '更新' },
  updateLayoutTip: { en: 'Overwrite this layout with the current workspace', zh: '用当前工作区覆盖此布局' },
  setDefault: { en: 'Set default', zh: '设为默认' },
  setDefaultTip: { en: 'Set as default', zh: '设为默认布局' },
  edit: { en: 'Edit', zh: '编辑' },
  del: { en: 'Delete', zh: '删除' },
  save: { en: 'Save', zh: '保存' },
  cancel: { en: 'Cancel', zh: '取消' },
  saveCurrentAsNew: { en: 'Save current workspace as a new layout', zh: '将当前工作区另存为新布局' },
  layoutName: { en: 'Layout name', zh: '布局名称' },
  defaultLayoutName: { en: 'Default', zh: '默认' },

  // Saved-layout command labels
  cmdSaveLayout: { en: 'Save layout "{name}"', zh: '保存布局「{name}」' },
  cmdUpdateLayout: { en: 'Update layout "{name}"', zh: '更新布局「{name}」' },
  cmdEditLayout: { en: 'Edit layout "{name}"', zh: '编辑布局「{name}」' },
  cmdDeleteLayout: { en: 'Delete layout "{name}"', zh: '删除布局「{name}」' },
  cmdSetDefaultLayout: { en: 'Set default layout', zh: '设置默认布局' },

  // Path bar and pane toolbar
  back: { en: 'Back', zh: '后退' },
  forward: { en: 'Forward', zh: '前进' },
  parentDir: { en: 'Parent directory', zh: '上级目录' },
  quickAccess: { en: 'Favorites & recents', zh: '收藏夹与最近访问' },
  favorites: { en: 'Favorites', zh: '收藏夹' },
  recents: { en: 'Recent', zh: '最近访问' },
  noFavorites: { en: 'No favorites yet (click ☆ in the path bar)', zh: '还没有收藏（点击路径栏中的 ☆ 添加）' },
  addFavorite: { en: 'Add to favorites', zh: '添加到收藏夹' },
  removeFavorite: { en: 'Remove from favorites', zh: '从收藏夹移除' },
  switchToList: { en: 'Switch to list view', zh: '切换到列表视图' },
  switchToGrid: { en: 'Switch to grid view', zh: '切换到网格视图' },
  tileSize: { en: 'Thumbnail size', zh: '缩略图大小' },
  newFolderHere: { en: 'New folder here', zh: '在此新建文件夹' },
  splitRight: { en: 'Split right', zh: '向右拆分' },
  splitDown: { en: 'Split down', zh: '向下拆分' },
  closePane: { en: 'Close pane', zh: '关闭窗格' },
  paneActions: { en: 'Pane actions', zh: '窗格操作' },
  pathField: { en: 'Folder path', zh: '文件夹路径' },

  // Favorite command labels
  cmdAddFavorite: { en: 'Add "{name}" to favorites', zh: '将「{name}」添加到收藏夹' },
  cmdRemoveFavorite: { en: 'Remove "{name}" from favorites', zh: '将「{name}」从收藏夹移除' },

  // Listing columns and item kinds
  colName: { en: 'Name', zh: '名称' },
  colSize: { en: 'Size', zh: '大小' },
  colMtime: { en: 'Modified', zh: '修改时间' },
  colKind: { en: 'Kind', zh: '类型' },
  kindFolder: { en: 'Folder', zh: '文件夹' },
  kindSymlink: { en: 'Symlink', zh: '符号链接' },
  kindFile: { en: 'File', zh: '文件' },
  emptyFolder: { en: 'Empty folder', zh: '空文件夹' },
  noItemsMatch: { en: 'No items match “{what}”', zh: '没有与“{what}”匹配的项目' },
  cannotReadDir: { en: 'Cannot read this directory', zh: '无法读取此目录' },

  // Column header menu
  autoFitAll: { en: 'Auto-fit all column widths', zh: '自动调整所有列宽' },
  resetWidths: { en: 'Reset column widths', zh: '重置列宽' },
  resizeColumn: { en: 'Resize "{name}"', zh: '调整「{name}」的宽度' },
  moveColLeft: { en: 'Move "{name}" left', zh: '将「{name}」左移' },
  moveColRight: { en: 'Move "{name}" right', zh: '将「{name}」右移' },

  // Context menu entries
  menuOpen: { en: 'Open', zh: '打开' },
  menuPreview: { en: 'Preview', zh: '预览' },
  menuRename: { en: 'Rename', zh: '重命名' },
  menuOpenWith: { en: 'Open with {name}', zh: '用 {name} 打开' },
  menuShowOriginal: { en: 'Show original item', zh: '显示原始项目' },
  menuCopy: { en: 'Copy', zh: '复制' },
  menuCut: { en: 'Cut', zh: '剪切' },
  menuPaste: { en: 'Paste', zh: '粘贴' },
  menuPasteN: { en: 'Paste {n} items', zh: '粘贴 {n} 项' },
  menuCompress: { en: 'Compress as ZIP', zh: '压缩为 ZIP' },
  menuCompressN: { en: 'Compress {n} items as ZIP', zh: '将 {n} 项压缩为 ZIP' },
  menuExtract: { en: 'Extract here', zh: '解压到此处' },
  menuDelete: { en: 'Delete', zh: '删除' },
  menuDeleteN: { en: 'Delete {n} items', zh: '删除 {n} 项' },
  menuNewFolder: { en: 'New folder', zh: '新建文件夹' },
  menuNewFile: { en: 'New file', zh: '新建文件' },
  menuShowHidden: { en: 'Show hidden files', zh: '显示隐藏文件' },
  menuRefresh: { en: 'Refresh', zh: '刷新' },

  // File command labels and default names
  itemQuoted: { en: '"{name}"', zh: '「{name}」' },
  nItems: { en: '{n} items', zh: '{n} 项' },
  cmdNewFolder: { en: 'New folder', zh: '新建文件夹' },
  cmdNewFile: { en: 'New file', zh: '新建文件' },
  cmdRename: { en: 'Rename "{from}" to "{to}"', zh: '重命名「{from}」为「{to}」' },
  cmdDelete: { en: 'Delete {what}', zh: '删除 {what}' },
  cmdCopy: { en: 'Copy {what}', zh: '复制 {what}' },
  cmdMove: { en: 'Move {what}', zh: '移动 {what}' },
  cmdCompress: { en: 'Compress {what}', zh: '压缩 {what}' },
  cmdExtract: { en: 'Extract "{name}"', zh: '解压「{name}」' },
  skippedToast: { en: 'Skipped {n} conflicting items', zh: '已跳过 {n} 个冲突项' },
  untitledFolder: { en: 'untitled folder', zh: '未命名文件夹' },
  untitledFile: { en: 'untitled.txt', zh: '未命名文件.txt' },
  archiveStem: { en: 'Archive', zh: '归档' },

  // Pane command labels
  cmdSplitRight: { en: 'Split pane right', zh: '向右拆分窗格' },
  cmdSplitDown: { en: 'Split pane down', zh: '向下拆分窗格' },
  cmdClosePane: { en: 'Close pane', zh: '关闭窗格' },
  cmdResizePanes: { en: 'Resize panes', zh: '调整窗格大小' },
  cmdResizeColumn: { en: 'Resize column', zh: '调整列宽' },
  keepOnePane: { en: 'At least one pane must remain', zh: '至少需要保留一个窗格' },

  // Status bar
  statusItems: { en: '{n} items', zh: '{n} 项' },
  statusSelected: { en: ' · {n} selected, {size} total', zh: ' · 已选择 {n} 个，共 {size}' },
  statusClipboard: { en: 'Clipboard: {n} ({mode})', zh: '剪贴板：{n}（{mode}）' },
  modeCopy: { en: 'copy', zh: '复制' },
  modeCut: { en: 'cut', zh: '剪切' },
  statusStaging: {
    en: 'Deleted items are kept in the app staging area — always undoable',
    zh: '已删除的项目保留在应用暂存区中——始终可撤销',
  },

  // Recursive search
  searchPlaceholder: { en: 'Search under {name} recursively…', zh: '在 {name} 中递归搜索…' },
  searchShort: { en: 'Search', zh: '搜索' },
  searching: { en: 'Searching…', zh: '正在搜索…' },
  searchDone: { en: 'Search finished', zh: '搜索完成' },
  nResults: { en: '{n} results', zh: '{n} 个结果' },
  truncated: { en: ' (truncated)', zh: '（已截断）' },
  noMatches: { en: 'No matching files', zh: '没有匹配的文件' },
  clearSearch: { en: 'Clear search', zh: '清除搜索' },

  // Quick jump
  quickJumpTitle: { en: 'Quick jump', zh: '快速跳转' },
  quickJumpPlaceholder: { en: 'Jump to a favorite or recent directory…', zh: '跳转到收藏或最近访问的目录…' },
  quickJumpEmpty: {
    en: 'No matches — favorite or browse some directories first',
    zh: '没有匹配项——请先收藏或浏览一些目录',
  },

  // Preview texts
  fullscreenTip: { en: 'Fullscreen (F)', zh: '全屏 (F)' },
  closePreviewTip: { en: 'Close (Space/Esc)', zh: '关闭 (Space/Esc)' },
  previewHints: { en: '← → switch items · F fullscreen · Space close', zh: '← → 切换项目 · F 全屏 · Space 关闭' },
  noPreview: { en: 'No content preview for this type', zh: '此类型没有内容预览' },
  binaryFile: { en: 'Binary file — cannot preview as text', zh: '二进制文件，无法以文本预览' },
  loading: { en: 'Loading…', zh: '加载中…' },
  pdfTruncated: { en: 'Showing first {n} pages (of {total})', zh: '仅显示前 {n} 页（共 {total} 页）' },

  // Conflict dialog
  conflictTitle: { en: '"{name}" already exists at the destination', zh: '目标位置已存在「{name}」' },
  conflictSource: { en: 'Being moved/copied (source)', zh: '正在移动/复制（源）' },
  conflictTarget: { en: 'Existing (destination)', zh: '已存在（目标）' },
  newer: { en: ' (newer)', zh: '（较新）' },
  applyToAll: { en: 'Apply to all conflicts in this operation', zh: '应用于此操作中的所有冲突' },
  skip: { en: 'Skip', zh: '跳过' },
  keepNewer: { en: 'Keep newer', zh: '保留较新的' },
  keepBoth: { en: 'Keep both', zh: '保留两者' },
  overwrite: { en: 'Overwrite (undoable)', zh: '覆盖（可撤销）' },

  // Transfer panel
  cancelTransferTip: { en: 'Cancel (completed work will be rolled back)', zh: '取消（已完成的部分将回滚）' },
  cancelling: { en: 'Cancelling and rolling back…', zh: '正在取消并回滚…' },
  preparing: { en: 'Preparing…', zh: '正在准备…' },

  // Settings dialog
  tabGeneral: { en: 'General', zh: '通用' },
  tabKeys: { en: 'Shortcuts', zh: '快捷键' },
  tabOpenWith: { en: 'Open with', zh: '打开方式' },
  language: { en: 'Language', zh: '语言' },
  theme: { en: 'Theme', zh: '主题' },
  themeSystem: { en: 'System', zh: '跟随系统' },
  themeLight: { en: 'Light', zh: '浅色' },
  themeDark: { en: 'Dark', zh: '深色' },
  showHiddenSetting: { en: 'Show hidden files', zh: '显示隐藏文件' },
  showHiddenSettingDesc: {
    en: 'Applies to the current pane and becomes the default for new panes/layouts; toggle any pane with ⌘⇧.',
    zh: '作用于当前窗格，并成为新窗格/布局的默认设置；按 ⌘⇧. 可切换任一窗格',
  },
  dragDefaultSetting: { en: 'Default drag behavior between panes', zh: '窗格间拖放的默认操作' },
  dragDefaultDesc: { en: 'Hold Option/Alt for the opposite action', zh: '按住 Option/Alt 执行相反操作' },
  dragCopy: { en: 'Copy', zh: '复制' },
  dragMove: { en: 'Move', zh: '移动' },
  keysHint: {
    en: 'Click a shortcut to change it; Esc cancels. Arrow/Enter listing navigation is fixed.',
    zh: '点击快捷键即可更改，按 Esc 取消。方向键/Enter 的列表导航不可更改。',
  },
  reset: { en: 'Reset', zh: '重置' },
  pressNewKey: { en: 'Press new shortcut…', zh: '请按下新的快捷键…' },
  space: { en: 'Space', zh: 'Space' },
  openWithHint: {
    en: 'Registered programs appear in the context menu as "Open with …"; selected file paths are appended as arguments.',
    zh: '已注册的程序会以「用 … 打开」的形式出现在右键菜单中；所选文件的路径会作为参数附加在命令之后。',
  },
  openWithExamples: { en: 'Examples:', zh: '示例：' },
  noOpenWith: { en: 'No registered programs yet', zh: '尚未注册任何程序' },
  openWithName: { en: 'Name (e.g. VS Code)', zh: '名称（例如 VS Code）' },
  openWithCommand: {
    en: 'Command (program name / absolute path, fixed args allowed)',
    zh: '命令（程序名/绝对路径，可带固定参数）',
  },
  add: { en: 'Add', zh: '添加' },

  // Path, filter and size helpers
  copyPath: { en: 'Copy path', zh: '复制路径' },
  pathCopied: { en: 'Path copied', zh: '已复制路径' },
  pathsCopied: { en: '{n} paths copied', zh: '已复制 {n} 个路径' },
  openInTerminal: { en: 'Open in Terminal', zh: '在终端中打开' },
  calcSize: { en: 'Calculate size', zh: '计算大小' },
  filterPlaceholder: { en: 'Filter…', zh: '筛选…' },
  filterCount: { en: '{n} / {total}', zh: '{n} / {total}' },
  clearFilter: { en: 'Clear filter', zh: '清除筛选' },
  recentlyModified: { en: 'Modified recently', zh: '最近修改过' },

  // Staging manager
  stagingTitle: { en: 'Staging Area (deleted items)', zh: '暂存区（已删除的项目）' },
  stagingEmpty: { en: 'Staging area is empty', zh: '暂存区为空' },
  stagingStats: { en: '{n} items', zh: '{n} 项' },
  restore: { en: 'Restore', zh: '还原' },
  deleteForever: { en: 'Delete permanently', zh: '永久删除' },
  emptyStagingBtn: { en: 'Empty staging area', zh: '清空暂存区' },
  confirmAgain: { en: 'Click again to confirm', zh: '再次点击以确认' },
  restoredToast: { en: 'Restored to {path}', zh: '已还原到 {path}' },
  unknownOrigin: { en: 'Original location unknown', zh: '原始位置未知' },
  stagingNote: {
    en: 'Items here still back the undo history — permanent deletion breaks older undo steps.',
    zh: '撤销历史仍依赖此处的项目——永久删除会使较早的撤销步骤失效。',
  },

  // Batch rename
  menuBatchRename: { en: 'Batch rename {n} items…', zh: '批量重命名 {n} 项…' },
  cmdBatchRename: { en: 'Batch rename {n} items', zh: '批量重命名 {n} 项' },
  brTitle: { en: 'Batch Rename', zh: '批量重命名' },
  brNaming: { en: 'Naming', zh: '命名' },
  brNameKeep: { en: 'Keep original name', zh: '保留原名称' },
  brNameReplace: { en: 'Replace name', zh: '替换名称' },
  brBaseNamePh: { en: 'New base name (leave empty for numbers only)', zh: '新的基本名称（留空则仅使用编号）' },
  brFind: { en: 'Find', zh: '查找' },
  brReplace: { en: 'Replace with', zh: '替换为' },
  brRegex: { en: 'Regex', zh: '正则表达式' },
  brPrefix: { en: 'Prefix', zh: '前缀' },
  brSuffix: { en: 'Suffix', zh: '后缀' },
  brNumbering: { en: 'Sequential numbering', zh: '顺序编号' },
  brNumberStart: { en: 'Start', zh: '起始值' },
  brNumberDigits: { en: 'Digits', zh: '位数' },
  brNumberSep: { en: 'Separator', zh: '分隔符' },
  brSepNone: { en: 'None', zh: '无' },
  brSepSpace: { en: 'Space', zh: '空格' },
  brCase: { en: 'Case', zh: '大小写' },
  brCaseNone: { en: 'Keep', zh: '保持不变' },
  brCaseLower: { en: 'lowercase', zh: '小写' },
  brCaseUpper: { en: 'UPPERCASE', zh: '大写' },
  brExt: { en: 'New extension (optional)', zh: '新扩展名（可选）' },
  brConflict: { en: 'conflict', zh: '冲突' },
  brInvalidRegex: { en: 'Invalid regex', zh: '正则表达式无效' },
  brApply: { en: 'Rename {n} items', zh: '重命名 {n} 项' },
  brNoChange: { en: 'unchanged', zh: '未更改' },

  // Organize
  menuOrganizeType: { en: 'Organize by type', zh: '按类型整理' },
  menuOrganizeDate: { en: 'Organize by date', zh: '按日期整理' },
  menuOrganizeHereType: { en: 'Organize this folder by type', zh: '按类型整理此文件夹' },
  menuOrganizeHereDate: { en: 'Organize this folder by date', zh: '按日期整理此文件夹' },
  cmdOrganize: { en: 'Organize "{name}"', zh: '整理「{name}」' },
  organizedToast: { en: 'Organized {n} files into {m} folders', zh: '已将 {n} 个文件整理到 {m} 个文件夹' },
  nothingToOrganize: { en: 'Nothing to organize here', zh: '此处没有需要整理的内容' },
  catImage: { en: 'Images', zh: '图片' },
  catVideo: { en: 'Videos', zh: '视频' },
  catAudio: { en: 'Audio', zh: '音频' },
  catDocument: { en: 'Documents', zh: '文档' },
  catArchive: { en: 'Archives', zh: '压缩包' },
  catInstaller: { en: 'Installers', zh: '安装包' },
  catCode: { en: 'Code', zh: '代码' },
  catOther: { en: 'Others', zh: '其他' },

  // Image conversion
  menuConvertImages: { en: 'Convert images…', zh: '转换图片…' },
  cmdConvertImages: { en: 'Convert {n} images', zh: '转换 {n} 张图片' },
  icTitle: { en: 'Convert Images', zh: '转换图片' },
  icFormat: { en: 'Format', zh: '格式' },
  icQuality: { en: 'Quality', zh: '质量' },
  icMaxDim: { en: 'Max edge (px, empty = original)', zh: '最大边长（px，留空 = 原尺寸）' },
  icNote: {
    en: 'Creates new files next to the originals; originals are untouched.',
    zh: '将在原文件旁创建新文件，原文件保持不变。',
  },
  icApply: { en: 'Convert {n} images', zh: '转换 {n} 张图片' },
  icFailed: { en: '{n} images could not be converted', zh: '{n} 张图片无法转换' },

  // Folder analysis
  menuAnalyze: { en: 'Analyze size…', zh: '分析大小…' },
  menuAnalyzeHere: { en: 'Analyze this folder…', zh: '分析此文件夹…' },
  anTitle: { en: 'Folder Analysis', zh: '文件夹分析' },
  anTotals: { en: '{size} · {files} files · {dirs} folders', zh: '{size} · {files} 个文件 · {dirs} 个文件夹' },
  anByType: { en: 'By type', zh: '按类型' },
  anTopFiles: { en: 'Largest files', zh: '最大的文件' },
  anTopDirs: { en: 'Largest subfolders', zh: '最大的子文件夹' },
  anAnalyzing: { en: 'Analyzing…', zh: '正在分析…' },
  anReveal: { en: 'Click to locate', zh: '点击定位' },

  // Command labels
  kUndo: { en: 'Undo', zh: '撤销' },
  kRedo: { en: 'Redo', zh: '重做' },
  kCopy: { en: 'Copy', zh: '复制' },
  kCut: { en: 'Cut', zh: '剪切' },
  kPaste: { en: 'Paste', zh: '粘贴' },
  kSelectAll: { en: 'Select all', zh: '全选' },
  kClearFilterOrSelection: { en: 'Clear filter or selection', zh: '清除筛选或选择' },
  kDelete: { en: 'Delete (to staging area)', zh: '删除（移至暂存区）' },
  kRename: { en: 'Rename', zh: '重命名' },
  kNewFolder: { en: 'New folder', zh: '新建文件夹' },
  kPreview: { en: 'Preview', zh: '预览' },
  kNavUp: { en: 'Parent directory', zh: '上级目录' },
  kNavBack: { en: 'Back', zh: '后退' },
  kNavForward: { en: 'Forward', zh: '前进' },
  kQuickJump: { en: 'Quick jump', zh: '快速跳转' },
  kSearch: { en: 'Search', zh: '搜索' },
  kToggleHidden: { en: 'Show/hide hidden files', zh: '切换显示隐藏文件' },
  kToggleScape: { en: 'Toggle list/grid view', zh: '切换列表/网格视图' },
  kSplitRight: { en: 'Split pane right', zh: '向右拆分窗格' },
  kSplitDown: { en: 'Split pane down', zh: '向下拆分窗格' },
  kClosePane: { en: 'Close pane', zh: '关闭窗格' },
  kCyclePane: { en: 'Cycle active pane', zh: '循环切换活动窗格' },
  kCopyPath: { en: 'Copy path', zh: '复制路径' },
  kCopyToOther: { en: 'Copy to other pane', zh: '复制到另一窗格' },
  kMoveToOther: { en: 'Move to other pane', zh: '移动到另一窗格' },
  kShortcutsHelp: { en: 'Keyboard shortcuts', zh: '键盘快捷键' },
  kCommandPalette: { en: 'Command palette', zh: '命令面板' },
  kToggleTheme: { en: 'Switch theme', zh: '切换主题' },
  kOpenSettings: { en: 'Open settings', zh: '打开设置' },

  // Command palette
  commandPaletteTitle: { en: 'Command palette', zh: '命令面板' },
  commandPalettePlaceholder: { en: 'Type a command…', zh: '输入命令…' },
  commandPaletteEmpty: { en: 'No command matches', zh: '没有匹配的命令' },

  // Shortcuts overlay
  shortcutsTitle: { en: 'Keyboard Shortcuts', zh: '键盘快捷键' },
  shortcutsHint: {
    en: 'Customize any shortcut in Settings › Shortcuts',
    zh: '可在「设置 › 快捷键」中自定义任意快捷键',
  },
  grpEdit: { en: 'Edit', zh: '编辑' },
  grpFile: { en: 'File', zh: '文件' },
  grpNav: { en: 'Navigation', zh: '导航' },
  grpView: { en: 'View', zh: '视图' },
  grpPane: { en: 'Panes', zh: '窗格' },
  grpHelp: { en: 'Help', zh: '帮助' },
  grpList: { en: 'List navigation', zh: '列表导航' },
  navSelect: { en: 'Move selection', zh: '移动选中项' },
  navExtend: { en: 'Extend selection', zh: '扩大选择范围' },
  navOpen: { en: 'Open / enter folder', zh: '打开/进入文件夹' },
  navTypeFilter: { en: 'Type to filter', zh: '输入以筛选' },
  keyArrows: { en: '↑ ↓', zh: '↑ ↓' },
  keyShiftArrows: { en: '⇧↑ ⇧↓', zh: '⇧↑ ⇧↓' },
  keyEnter: { en: 'Enter', zh: 'Enter' },
  keyType: { en: 'A–Z', zh: 'A–Z' },

  // Sending to the other pane
  noOtherPane: { en: 'No other pane to send to — split the view first', zh: '没有可发送到的其他窗格——请先拆分视图' },
  moveSameFolder: { en: 'Source and target are the same folder', zh: '源文件夹与目标文件夹相同' },

  // Free space
  statusFree: { en: '{free} free', zh: '可用 {free}' },

  // Welcome overlay
  welcomeTitle: { en: 'Welcome to Vantoro', zh: '欢迎使用 Vantoro' },
  welcomeIntro: {
    en: 'A multi-pane local file manager. A few gestures to get you started:',
    zh: '一款多窗格本地文件管理器。以下几个操作助你快速上手：',
  },
  welcomeGetStarted: { en: 'Get started', zh: '开始使用' },
  welcomeSplitTitle: { en: 'Split into panes', zh: '拆分窗格' },
  welcomeSplitDesc: {
    en: 'Browse two folders side by side — split from a pane’s menu or the shortcut.',
    zh: '并排浏览两个文件夹——可从窗格菜单或用快捷键拆分。',
  },
  welcomeDragTitle: { en: 'Drag to move or copy', zh: '拖动以移动或复制' },
  welcomeDragDesc: {
    en: 'Drag items between panes (or out to Finder). Hold Alt to flip copy/move.',
    zh: '在窗格之间拖动项目（或拖到 Finder）。按住 Alt 可切换复制/移动。',
  },
  welcomeUndoTitle: { en: 'Undo anything', zh: '一切皆可撤销' },
  welcomeUndoDesc: {
    en: 'Every file operation is reversible; deleted items wait in a recoverable staging area.',
    zh: '每个文件操作都可以撤销；删除的项目会保存在可恢复的暂存区中。',
  },
  welcomeJumpTitle: { en: 'Jump to any folder', zh: '跳转到任意文件夹' },
  welcomeJumpDesc: { en: 'Type part of a path to jump straight there.', zh: '输入路径的一部分即可直接跳转。' },
  welcomeShortcutsTitle: { en: 'See all shortcuts', zh: '查看所有快捷键' },
  welcomeShortcutsDesc: { en: 'Open the keyboard shortcut cheat sheet anytime.', zh: '随时打开键盘快捷键速查表。' },

  // Scan tool menu entries
  menuFindDuplicates: { en: 'Find duplicates', zh: '查找重复文件' },
  menuCleanEmptyDirs: { en: 'Clean empty folders', zh: '清理空文件夹' },
  menuChecksum: { en: 'Checksums', zh: '校验和' },

  // Duplicate finder
  dupTitle: { en: 'Find duplicates', zh: '查找重复文件' },
  dupScanning: { en: 'Scanning for duplicates…', zh: '正在扫描重复文件…' },
  dupNone: { en: 'No duplicate files found', zh: '未找到重复文件' },
  dupKeep: { en: 'Keep', zh: '保留' },
  dupKeepEarliest: { en: 'Earliest', zh: '最早的' },
  dupKeepNewest: { en: 'Newest', zh: '最新的' },
  dupKeepShortest: { en: 'Shortest path', zh: '路径最短的' },
  dupSummary: { en: '{groups} groups · reclaim {reclaim}', zh: '{groups} 组 · 可释放 {reclaim}' },
  dupGroupHead: { en: '{n} copies · {size} each', zh: '{n} 个副本 · 每个 {size}' },
  dupDelete: { en: 'Delete {n} ({reclaim})', zh: '删除 {n} 个（{reclaim}）' },
  dupConfirmDelete: { en: 'Confirm — delete {n}?', zh: '确认删除 {n} 个？' },
  dupConfirmHint: { en: 'Files move to the staging area (undoable)', zh: '文件将移至暂存区（可撤销）' },
  dupDeleted: { en: 'Deleted {n} duplicate files', zh: '已删除 {n} 个重复文件' },

  // Empty-folder cleanup
  emptyTitle: { en: 'Clean empty folders', zh: '清理空文件夹' },
  emptyScanning: { en: 'Scanning for empty folders…', zh: '正在扫描空文件夹…' },
  emptyNone: { en: 'No empty folders found', zh: '未找到空文件夹' },
  emptySummary: { en: '{n} empty folders', zh: '{n} 个空文件夹' },
  emptyDelete: { en: 'Delete {n}', zh: '删除 {n} 个' },
  emptyConfirmDelete: { en: 'Confirm — delete {n}?', zh: '确认删除 {n} 个？' },
  emptyConfirmHint: { en: 'Folders move to the staging area (undoable)', zh: '文件夹将移至暂存区（可撤销）' },
  emptyDeleted: { en: 'Deleted {n} empty folders', zh: '已删除 {n} 个空文件夹' },

  // Checksums
  sumTitle: { en: 'Checksums', zh: '校验和' },
  sumComputing: { en: 'Computing…', zh: '正在计算…' },
  sumVerifyPlaceholder: { en: 'Paste an expected hash to verify', zh: '粘贴预期的哈希值以校验' },
  sumMatch: { en: '✓ Matches', zh: '✓ 匹配' },
  sumNoMatch: { en: '✗ No match', zh: '✗ 不匹配' },
  sumCopied: { en: 'Hash copied', zh: '已复制哈希值' },
  sumCopy: { en: 'Copy', zh: '复制' },

  // Coded service errors
  errOpenWithEmpty: { en: 'Open-with command is empty', zh: '打开方式命令为空' },
  errNoWebpEncoder: { en: 'No WebP encoder available on this system', zh: '此系统上没有可用的 WebP 编码器' },
  errWebpNoOutput: { en: 'WebP encoder produced no output for "{name}"', zh: 'WebP 编码器未为「{name}」生成输出' },
  errSipsNoOutput: { en: 'sips produced no output for "{name}"', zh: 'sips 未为「{name}」生成输出' },
  errFormatMacOnly: { en: '{format} conversion is only supported on macOS', zh: '{format} 转换仅支持 macOS' },
  errUnsupportedImage: { en: 'Unsupported image format on this platform', zh: '此平台不支持该图片格式' },
  errImageTooLarge: {
    en: '"{name}" is too large to convert ({size} pixels, at most 100 million)',
    zh: '「{name}」太大，无法转换（{size} 像素，最多 1 亿）',
  },
  errOwnDataFolder: { en: 'This folder belongs to Vantoro itself', zh: '此文件夹属于 Vantoro 自身' },
  errHoldsDataFolder: {
    en: '"{name}" holds the folder of Vantoro itself',
    zh: '「{name}」包含 Vantoro 自身的文件夹',
  },
  errRestoreUnknownLocation: { en: 'Original location unknown — cannot restore', zh: '原始位置未知——无法还原' },
  errStagedItemMissing: { en: 'Staged item is missing', zh: '暂存的项目已丢失' },
  errPlaceInsideItself: { en: 'Cannot place "{name}" inside itself', zh: '无法将「{name}」放入其自身' },
  errInvalidName: { en: 'Invalid name: {name}', zh: '无效的名称：{name}' },
  errNameExists: { en: 'An item named "{name}" already exists', zh: '已存在名为「{name}」的项目' },
  errDuplicateTargetNames: { en: 'Duplicate target names in batch', zh: '批量重命名中存在重复的目标名称' },
  errUndoRenameOccupied: {
    en: 'Cannot undo rename: original location is occupied ({name})',
    zh: '无法撤销重命名：原位置已被占用（{name}）',
  },
  errServiceUnreachable: { en: 'The service is not reachable', zh: '无法连接到服务' },
  errConnectionLost: { en: 'The connection to the service was lost', zh: '与服务的连接已断开' },

  // Dialog frame
  closeTip: { en: 'Close (Esc)', zh: '关闭 (Esc)' },
} as const satisfies Record<string, MessageEntry>;
