// The list kit shared by the document, product, contact and voucher lists.
export { confirmDeleteDocument, type ConfirmDeleteArgs, type DeletableDocument, type DeletableKind } from './confirmDeleteDocument';
export { DocChainTabs, DocPageTitle, type DocChainTab, type DocChainTabsProps } from './DocChainTabs';
export { DocFilterBar, type DocFilterButton } from './DocFilterBar';
export { DocTableHeader, TABLE_ROW_INSET } from './DocTableHeader';
export { InvoiceFilterSheet, type InvoiceFilterSheetProps } from './InvoiceFilterSheet';
export { InvoiceThumbnail, Sketch } from './InvoiceThumbnail';
export { ListFab, type ListFabProps } from './ListFab';
export { ListToolbar, type ListToolbarChip, type ListToolbarProps } from './ListToolbar';
export { hasNextInvoicePage } from './paging';
export { formatOriginAmount, LIST_FONT_SCALE_MAX, PriceOriginText, PricePill } from './PriceDisplay';
export { SwipeRow, type SwipeAction, type SwipeRowProps } from './SwipeRow';
export { cellBox, cellStyle, type DocTableColumn } from './tableCells';
export { TimelineDayHeader } from './TimelineDayHeader';
export { dayHeading, invoiceDay, invoiceTimeline, type TimelineEntry } from './timeline';
export {
  CreateMenu,
  DocListLayout,
  DocPageFrame,
  DocTimelineList,
  NoResultNote,
  RailCreateButton,
  TimelineCell,
  type CreateMenuEntry,
  type DocTimelineListProps,
} from './DocListParts';
export { filterChips } from './filterChips';
export {
  AuthorCell,
  CardSummary,
  CREDIT_COLOR,
  CreditCell,
  CreditNote,
  owesCredit,
  PaperPreview,
  RowActionsCell,
  RowMenuCell,
  RowPill,
  rowStyles,
  StatusCell,
  SwipeCard,
  type SwipeCardProps,
  TableRow,
  TextCell,
  useRowDelete,
  useRowDetail,
  useRowRights,
  type RowActions,
  type RowMenuItem,
} from './DocRowParts';
export { autoOpenKey, dateText, menuTop, present } from './rowText';
