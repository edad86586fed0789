/** The kinds of file that organize and the folder analysis sort by, in the order they are shown. */
export const CATEGORY_ORDER = ['image', 'video', 'audio', 'document', 'archive', 'installer', 'code', 'other'] as const;

export type Category = (typeof CATEGORY_ORDER)[number];

/** Message key of each category's label. */
export const CATEGORY_LABEL = {
  image: 'catImage',
  video: 'catVideo',
  audio: 'catAudio',
  document: 'catDocument',
  archive: 'catArchive',
  installer: 'catInstaller',
  code: 'catCode',
  other: 'catOther',
} as const satisfies Record<Category, string>;

/** The extensions of each category; "other" takes everything not listed. */
export const CATEGORY_EXTENSIONS = {
  image: [
    'png',
    'jpg',
    'jpeg',
    'gif',
    'webp',
    'heic',
    'heif',
    'svg',
    'bmp',
    'ico',
    'tiff',
    'tif',
    'avif',
    'raw',
    'cr2',
    'nef',
    'arw',
    'psd',
  ],
  video: ['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'flv', 'wmv', 'mpg', 'mpeg'],
  audio: ['mp3', 'wav', 'm4a', 'flac', 'aac', 'ogg', 'wma', 'aiff', 'opus'],
  document: [
    'pdf',
    'doc',
    'docx',
    'xls',
    'xlsx',
    'ppt',
    'pptx',
    'txt',
    'md',
    'rtf',
    'csv',
    'pages',
    'numbers',
    'key',
    'epub',
    'odt',
  ],
  archive: ['zip', 'rar', '7z', 'tar', 'gz', 'bz2', 'xz', 'tgz'],
  installer: ['dmg', 'pkg', 'exe', 'msi', 'deb', 'rpm', 'appimage', 'apk', 'ipa'],
  code: [
    'js',
    'mjs',
    'ts',
    'tsx',
    'jsx',
    'py',
    'rb',
    'go',
    'rs',
    'java',
    'kt',
    'c',
    'cpp',
    'h',
    'swift',
    'php',
    'sh',
    'sql',
    'json',
    'yml',
    'yaml',
    'toml',
    'html',
    'css',
  ],
  other: [],
} as const satisfies Record<Category, readonly string[]>;

const byExtension = new Map<string, Category>(
  CATEGORY_ORDER.flatMap((category) =>
    CATEGORY_EXTENSIONS[category].map((extension): [string, Category] => [extension, category]),
  ),
);

/** The category of an extension (without its dot), looked up without regard to case. */
export function categoryOf(extension: string): Category {
  return byExtension.get(extension.toLowerCase()) ?? 'other';
}
