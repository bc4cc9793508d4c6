// The server operation catalogue, one module per family; screens import operations from here by name.
export type { Token } from './request';
export * from './access';
export * from './services';
export * from './numbering';
export * from './chat';
export * from './partners';
export * from './marketplace';
export * from './location';
export * from './tours';
export * from './notifications';
export * from './extensions';
export * from './routing';
export * from './contacts';
export * from './purchases';
export * from './sales';
export * from './bons';
export * from './references';
export * from './stock';
export * from './stockAuditLinks';
export * from './products';
export * from './saleEditor';
export * from './advisor';
export * from './ai';
export {
  cancelTransfer,
  createTransferCashMovement,
  createTransferExchange,
  createTransferMomo,
  createTransferOperation,
  createTransferSend,
  deleteTransferFeeGrid,
  deleteTransferOffice,
  deleteTransferOfficeMember,
  deleteTransferOperator,
  findTransferByCode,
  getTransferBalances,
  getTransferCashMovements,
  getTransferDashboard,
  getTransferFeeGrids,
  getTransferOfficeMembers,
  getTransferOffices,
  getTransferOperation,
  getTransferOperations,
  getTransferOperators,
  getTransferRejections,
  getTransferReport,
  payTransfer,
  refusalText,
  saveTransferFeeGrid,
  saveTransferOffice,
  saveTransferOfficeMember,
  saveTransferOperator,
} from './moneyTransfers';
export type { TransferMovementFilter, TransferMovementInput, TransferOperationRefs, TransferRef, TransferSettingKind } from './moneyTransfers';
