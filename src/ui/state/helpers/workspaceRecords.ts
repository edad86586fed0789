import { addressSchema } from '../../../shared/address.js';
import { z } from 'zod';
import type {
  ColumnSpec,
  Layout,
  PaneSnapshot,
  Scape,
  SessionState,
  SortSpec,
  TreeNode,
} from '../../../shared/workspace.js';
import { LAYOUT_COLORS } from '../stores/layouts.js';
import { tabsOf } from './paneTree.js';
import { clampTileSize, defaultSort, defaultTableScape } from './panes.js';

/*
 * Checks for the workspace records that come from outside: the state file and
 * whatever hands a layout or a stored workspace to the store. A field of a pane
 * that cannot be used takes its default; a tree that cannot be drawn makes its
 * whole record unusable.
 */

/** Two shares sum to 1 when they differ from it by less than this (rounding of dragged shares). */
const SHARE_SUM_TOLERANCE = 1e-6;

const idSchema = z.string().min(1);

const paneLeafSchema = z.object({
  type: z.literal('pane'),
  id: idSchema,
  paneId: idSchema,
  // A damaged list of tabs leaves the leaf its one shown tab.
  tabs: z.array(idSchema).min(1).optional().catch(undefined),
});

const splitNodeSchema = z
  .object({
    type: z.literal('split'),
    id: idSchema,
    orientation: z.enum(['row', 'column']),
    get children() {
      return z.array(treeNodeSchema).min(1);
    },
    sizes: z.array(z.number().positive().finite()),
  })
  .refine((split) => split.sizes.length === split.children.length, 'one share per child')
  .refine(
    (split) => Math.abs(split.sizes.reduce((sum, size) => sum + size, 0) - 1) < SHARE_SUM_TOLERANCE,
    'shares sum to 1',
  );

export const treeNodeSchema: z.ZodType<TreeNode> = z.union([paneLeafSchema, splitNodeSchema]);

const columnSchema: z.ZodType<ColumnSpec> = z.object({
  id: z.enum(['name', 'size', 'mtime', 'kind']),
  visible: z.boolean(),
  width: z.union([z.number().positive().finite(), z.literal('auto')]),
});

const scapeSchema: z.ZodType<Scape> = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('table'),
    columns: z
      .array(columnSchema)
      .min(1)
      .refine((columns) => new Set(columns.map((column) => column.id)).size === columns.length, 'unique columns'),
  }),
  z.object({ kind: z.literal('grid'), tileSize: z.number().finite().transform(clampTileSize) }),
]);

const sortSchema: z.ZodType<SortSpec> = z.object({
  key: z.enum(['name', 'size', 'mtime', 'kind', 'ext']),
  direction: z.enum(['asc', 'desc']),
  foldersFirst: z.boolean(),
});

/** A pane needs its folder; a damaged view, sort or flag takes the default. */
export const paneSnapshotSchema: z.ZodType<PaneSnapshot> = z.object({
  path: addressSchema,
  scape: scapeSchema.catch(defaultTableScape),
  sort: sortSchema.catch(defaultSort),
  showHidden: z.boolean().catch(false),
});

interface StoredArrangement {
  root: TreeNode;
  panes: Record<string, unknown>;
}

/**
 * Every node id and pane id once, and a usable pane record for each tab.
 * A tab without one is dropped alone; a leaf left without tabs makes the
 * record unusable. Records of panes that no tab holds are dropped unread.
 */
function checkArrangement<T extends StoredArrangement>(
  value: T,
  context: z.RefinementCtx,
): Omit<T, 'panes'> & { panes: Record<string, PaneSnapshot> } {
  const nodeIds: string[] = [];
  const tabIds: string[] = [];
  const panes: Record<string, PaneSnapshot> = {};
  const usable = (id: string) => {
    const pane = paneSnapshotSchema.safeParse(Object.hasOwn(value.panes, id) ? value.panes[id] : undefined);
    if (pane.success) panes[id] = pane.data;
    return pane.success;
  };
  const repair = (node: TreeNode): TreeNode => {
    nodeIds.push(node.id);
    if (node.type === 'split') return { ...node, children: node.children.map(repair) };
    const listed = tabsOf(node);
    const named = [...new Set(listed.includes(node.paneId) ? listed : [node.paneId, ...listed])];
    tabIds.push(...named);
    const tabs = named.filter(usable);
    const [first] = tabs;
    if (first === undefined) {
      context.addIssue({ code: 'custom', message: `no usable pane record for ${node.paneId}` });
      return node;
    }
    // A leaf written without tabs stays as it was.
    if (node.tabs === undefined) return node;
    return { ...node, paneId: tabs.includes(node.paneId) ? node.paneId : first, tabs };
  };
  const root = repair(value.root);
  if (new Set(nodeIds).size !== nodeIds.length) context.addIssue({ code: 'custom', message: 'node ids repeat' });
  if (new Set(tabIds).size !== tabIds.length) context.addIssue({ code: 'custom', message: 'pane ids repeat' });
  return { ...value, root, panes };
}

const panesSchema = z.record(z.string(), z.unknown());

export const layoutSchema: z.ZodType<Layout> = z
  .object({
    id: idSchema,
    name: z.string(),
    color: z
      .string()
      .regex(/^#[0-9a-fA-F]{6}$/)
      .catch(LAYOUT_COLORS[0]),
    root: treeNodeSchema,
    panes: panesSchema,
    isDefault: z.boolean().catch(false),
    createdAt: z.number().finite().catch(0),
    updatedAt: z.number().finite().catch(0),
  })
  .transform(checkArrangement);

export const sessionSchema: z.ZodType<SessionState> = z
  .object({
    root: treeNodeSchema,
    panes: panesSchema,
    activeLayoutId: z.string().nullable().catch(null),
  })
  .transform(checkArrangement);
