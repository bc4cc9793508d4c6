// Node (tests, tools): no print service unless a test lends one.
import { PRINT_UNSUPPORTED, type PdfResult, type PrintRequest, type PrintService, type PagePdfResult } from './types';

export type { PdfResult, PrintRequest, PrintService, PagePdfResult } from './types';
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
/** Node lays out no page: the page PDF a test lends, or its PDF, stands for it. */
export const pagePdfAsync = async (request: PrintRequest): Promise<PagePdfResult> =>
  current.pagePdfAsync ? current.pagePdfAsync(request) : { kind: 'file', uri: (await current.printToFileAsync(request)).uri };
