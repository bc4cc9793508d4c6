// The sale editor's controls, cards and sheets, and the rules they draw on.
export { CommissionStatePill, LineCommissionField, PriceTierSwitch } from './CommissionControls';
export { useSellerCommissions } from './useSellerCommissions';
export { CalcButton, CalcSheet } from './CalcSheet';
export { EditImpactSheet } from './EditImpactSheet';
export { DateEditSheet } from './DateEditSheet';
export { ProformaValidityField } from './ProformaValidityField';
export {
  DocumentPartyCardGrid,
  DocumentSettingCards,
  DocumentTotalsBar,
  InvoicePartyCardGrid,
  InvoicePartyIcon,
  InvoiceSettingCards,
  InvoiceTotalsBar,
  partyCardPreset,
  useCardPalette,
} from './EditorCards';
export type { CardPalette, PartyCard, SettingCard } from './EditorCards';
export { InvoiceStepper } from './InvoiceStepper';
export { InvoiceSettingPopup } from './InvoiceSettingPopup';
export { VariantSelector } from './VariantSelector';
export { StockPickerSheet } from './StockPickerSheet';
export type { StockOption } from './StockPickerSheet';
export { NumericField } from './NumericField';
