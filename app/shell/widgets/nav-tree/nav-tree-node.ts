import type { TreeNode } from '../../bases/node-tree-page-base';

/**
 * One row of the navigation tree: a plain record that a page builds from its model objects. The
 * tree reads these fields and calls the callbacks; it writes only `isChecked`, `isRenaming` and
 * `isExpanded`. A missing field counts as false or none.
 */
export interface NavTreeNode extends TreeNode {
  /** Display text; also the first text of the rename box and the heading of the context menu. */
  name: () => string;
  /** Short text after the name in a smaller font. */
  nameExtension?: string;
  tooltipExtension?: string;
  /** Tooltip of the name while names are not truncated. */
  tooltip?: string;
  icon?: string;
  /** True: the icon stands before the name; otherwise at the row's right end. */
  iconAlignLeft?: boolean;
  /** Bold name; honoured only on rows without children. */
  isBold?: boolean;
  canSelect?: boolean;
  /** True: dimmed, not selectable by a click, default cursor. */
  isInactive?: () => boolean;
  /** The object behind the row; compared by identity. */
  data?: unknown;
  /** The page's own kind of row; not read by the tree. */
  dataType?: unknown;
  children?: NavTreeNode[];
  /** Unset counts as expanded. */
  isExpanded?: boolean;
  canCheck?: boolean;
  /** The check box is enabled only with this and the tree's own `checkEnabled`. */
  checkEnabled?: boolean;
  isChecked?: boolean;
  canRename?: boolean;
  /** Receives the box's text when renaming ends (also unchanged or empty). */
  onRename?: (text: string) => void;
  isRenaming?: boolean;
  canAdd?: boolean;
  /** Present (even empty): the add button opens a menu of these texts. */
  addOptions?: string[];
  onAdd?: (option?: string) => void;
  canDelete?: boolean;
  onDelete?: () => void;
  /** Only on rows without children. */
  canDuplicate?: boolean;
  onDuplicate?: () => void;
  canMoveUpDown?: boolean;
  onMoveUp?: () => void;
  onMoveDown?: () => void;
  canMoveToGroup?: boolean;
  /** The candidate target groups, asked while the context menu is shown. */
  onMoveToGroups?: () => NavTreeNode[];
  onMoveToGroup?: (group: NavTreeNode) => void;
  /** On expandable rows: the more button with the collapse and expand menus. */
  hasMenu?: boolean;
}
