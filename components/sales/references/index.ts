// The references card and its title pill, for the screens that show a document's references.
export { DocumentReferencesCard, ReferencesTitlePill } from './DocumentReferencesCard';
