// The composer module: the builder, its tables and the settings and text helpers it reads.
export { buildOrderDocumentHtml, STRETCH_SCRIPT, wrapOrderDocument } from './build';
export type { DocBuildInput, DocRenderContext } from './renderContext';
export {
  ANCHORED_BLOCKS,
  COLUMNS,
  COMPOSER_ONLY_SKINS,
  composerPrefKey,
  DEFAULT_BLOCKS,
  docActiveColumns,
  DOC_SKINS,
  DOC_TEMPLATES,
  DOCUMENT_VARIABLES,
  INVOICE_LIKE_TEMPLATES,
  isPlaceholderImage,
  ORDER_DOC_COLUMNS,
  ORDER_DOC_COMPOSER_ONLY_SKINS,
  ORDER_DOC_SKINS,
  ORDER_DOC_TEMPLATES,
  PLACEHOLDER_IMAGE,
  productPhotoSrc,
  readJson,
  REFERENCE_VARIABLES as REF_VARIABLE_LABELS,
  skinStyle,
  stockShort,
  TEXT_BLOCKS,
  UNALIGNED_BLOCKS,
} from './tables';
export type { DocBlock, DocColumn, DocRow, DocSkin, DocTemplate, SkinStyle } from './tables';
export { composeConfig, fitStretchRows, revealTextBlocks, savedComposition, skinDefaultBlocks, textBlocksOf } from './config';
export type { DocComposition, DocExtras } from './config';
export { fillDocumentVariables, legalFromExtras, serviceLegal, withHeaderProfile, withServiceLegal } from './variables';
