// The phone: the provider with its work (the one bundle holds it).
export { BottomSheetProvider } from './BottomSheetProviderWork';
