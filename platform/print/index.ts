// Node (tests, tools): no print service unless a test lends one.
import { PRINT_UNSUPPORTED, type PdfResult, type PrintRequest, type PrintService } from './types';

export type { PdfResult, PrintRequest, PrintService } from './types';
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
/** Node has no page to read: the PDF a test lends stands for the page's text. */
export const textPdfAsync = (request: PrintRequest): Promise<PdfResult> => current.printToFileAsync(request);
