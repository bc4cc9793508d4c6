// Node (tests, tools): no print service unless a test lends one.
import { PRINT_UNSUPPORTED, type PdfResult, type PrintRequest, type PrintService, type TextPdfResult } from './types';

export type { PdfResult, PrintRequest, PrintService, TextPdfResult } from './types';
export { PRINT_UNSUPPORTED } from './types';

const none: PrintService = {
  printAsync: async () => {
    throw new Error(PRINT_UNSUPPORTED);
  },
  printToFileAsync: async () => {
    throw new Error(PRINT_UNSUPPORTED);
  },
};

let current: PrintService = none;

export function setPrintServiceForTests(service: PrintService | null): void {
  current = service ?? none;
}

export const printAsync = (request: PrintRequest): Promise<void> => current.printAsync(request);
export const printToFileAsync = (request: PrintRequest): Promise<PdfResult> => current.printToFileAsync(request);
/** Node has no page to read: the text PDF a test lends, or its PDF, stands for the page's text. */
export const textPdfAsync = async (request: PrintRequest): Promise<TextPdfResult> =>
  current.textPdfAsync ? current.textPdfAsync(request) : { kind: 'file', uri: (await current.printToFileAsync(request)).uri };
