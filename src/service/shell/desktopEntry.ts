import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { runAndWait } from '../processes.js';
import { appRoot, uiDir } from './appPaths.js';
import { findOnPath, WINDOW_CLASS } from './browser.js';
import { loadCodec } from '../imaging/codec.js';

/** The name of the desktop entry, and of the icon in the theme. */
export const DESKTOP_ID = 'vantoro';

/** Sizes of the raster icons beside the scalable one. */
export const ICON_SIZES = [48, 256] as const;

/** Marks an entry as written by this program, so that uninstalling never removes another's. */
const MARKER = '# Written by vantoro --install-desktop; vantoro --uninstall-desktop removes it.';

/** What an install wrote or an uninstall removed, and what it left alone and why. */
export interface DesktopReport {
  files: string[];
  notes: string[];
}

/** $XDG_DATA_HOME, or ~/.local/share when it is unset or not absolute (as the base directory rules say). */
export function dataHome(env: NodeJS.ProcessEnv): string {
  const given = env.XDG_DATA_HOME;
  return given !== undefined && isAbsolute(given) ? given : join(homedir(), '.local', 'share');
}

function entryPath(home: string): string {
  return join(home, 'applications', `${DESKTOP_ID}.desktop`);
}

function iconPaths(home: string): { svg: string; png: Map<number, string> } {
  const theme = join(home, 'icons', 'hicolor');
  return {
    svg: join(theme, 'scalable', 'apps', `${DESKTOP_ID}.svg`),
    png: new Map(ICON_SIZES.map((size) => [size, join(theme, `${size}x${size}`, 'apps', `${DESKTOP_ID}.png`)])),
  };
}

/**
 * One argument of an Exec line: quoted when it holds a reserved character,
 * with `"`, backquote, `$` and backslash escaped inside the quotes, and `%`
 * doubled so it is no field code.
 */
export function execArgument(arg: string): string {
  const text = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(text)) return text;
  return `"${text.replace(/["`$\\]/g, '\\$&')}"`;
}

/** The desktop entry that starts this installation of Vantoro with the folders or files handed to it. */
export function desktopEntry(program: readonly string[]): string {
  // The Exec value is itself a string value, whose backslashes are escaped once more.
  const exec = [...program.map(execArgument), '%U'].join(' ').replace(/\\/g, '\\\\');
  return [
    MARKER,
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.4',
    'Name=Vantoro',
    'GenericName=File Manager',
    'GenericName[zh_CN]=文件管理器',
    'Comment=Browse and manage files in many panes side by side',
    'Comment[zh_CN]=在并排的多个窗格中浏览和管理文件',
    `Exec=${exec}`,
    `Icon=${DESKTOP_ID}`,
    'Terminal=false',
    `StartupWMClass=${WINDOW_CLASS}`,
    'Categories=System;FileTools;FileManager;',
    'MimeType=inode/directory;',
    'Keywords=folder;files;explorer;',
    'Keywords[zh_CN]=文件夹;文件;',
    '',
  ].join('\n');
}

/** Node and this installation's entry script: what the desktop runs. */
function thisProgram(): string[] {
  return [process.execPath, join(appRoot(), 'bin', 'vantoro.js')];
}

/** Writes the desktop entry and the icons under the data home, then refreshes the desktop's cache. */
export async function installDesktop(env: NodeJS.ProcessEnv): Promise<DesktopReport> {
  const home = dataHome(env);
  const svg = await readFile(join(uiDir(), 'icon.svg'));
  const icons = iconPaths(home);
  const files: [string, Buffer | string][] = [
    [entryPath(home), desktopEntry(thisProgram())],
    [icons.svg, svg],
  ];
  for (const [size, path] of icons.png) files.push([path, await renderIcon(svg, size)]);
  for (const [path, content] of files) {
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, content);
  }
  return { files: files.map(([path]) => path), notes: await refreshDatabase(home) };
}

/** The icon drawn at a square size, as PNG. */
async function renderIcon(svg: Buffer, size: number): Promise<Buffer> {
  const sharp = await loadCodec();
  // Rasterised at a density that gives the size directly, so edges stay sharp.
  return sharp(svg, { density: 72 * 4 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** Removes what `installDesktop` wrote; an entry that is not ours is left with its icons. */
export async function uninstallDesktop(env: NodeJS.ProcessEnv): Promise<DesktopReport> {
  const home = dataHome(env);
  const entry = entryPath(home);
  const text = await readFile(entry, 'utf8').catch(() => null);
  if (text === null) return { files: [], notes: [`Nothing to remove: ${entry} does not exist.`] };
  if (!text.startsWith(MARKER))
    return { files: [], notes: [`Left ${entry} and its icons alone: Vantoro did not write it.`] };
  const icons = iconPaths(home);
  const files = [entry, icons.svg, ...icons.png.values()];
  for (const path of files) await rm(path, { force: true });
  return { files, notes: await refreshDatabase(home) };
}

/** Runs update-desktop-database where it exists, so menus and "Open with" lists see the change. */
async function refreshDatabase(home: string): Promise<string[]> {
  const program = findOnPath('update-desktop-database');
  if (program === undefined) return [];
  const { code, stderr } = await runAndWait(program, [join(home, 'applications')]);
  return code === 0 ? [] : [`update-desktop-database failed: ${stderr.trim()}`];
}
