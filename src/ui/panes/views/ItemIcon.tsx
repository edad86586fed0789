/*
 * Chooses an item's symbol by its kind first, and only then by its name and address.
 */
import { File, FileArchive, FileSymlink, Folder, FolderSymlink } from 'lucide-react';
import { isArchiveName, isLocalAddress } from '../../../shared/address.js';
import type { Item } from '../../../shared/item.js';
import './ItemIcon.css';

/** The symbol of an item: folders in the accent colour, links to folders dimmer, files muted. */
export function ItemIcon({ item, size = 16 }: { item: Item; size?: number }) {
  const props = { size, strokeWidth: 1.75, 'aria-hidden': true } as const;
  if (item.kind === 'directory') return <Folder {...props} className="item-icon is-folder" />;
  if (item.kind === 'symlink')
    return item.linkTargetKind === 'directory' ? (
      <FolderSymlink {...props} className="item-icon is-folder-link" />
    ) : (
      <FileSymlink {...props} className="item-icon is-link" />
    );
  // Folders and links have already returned, so a folder named like an archive keeps its folder
  // symbol. An archive at an address that is not local falls through to the plain file symbol.
  if (isArchiveName(item.name) && isLocalAddress(item.path))
    return <FileArchive {...props} className="item-icon is-archive" />;
  return <File {...props} className="item-icon is-file" />;
}
