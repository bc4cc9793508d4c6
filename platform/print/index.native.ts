// Device: the system print service and its print-to-PDF.
import * as Print from 'expo-print';

import type { PdfResult, PrintRequest, PagePdfResult } from './types';

export type { PdfResult, PrintRequest, PrintService, PagePdfResult } from './types';
export { PRINT_UNSUPPORTED } from './types';

export async function printAsync(request: PrintRequest): Promise<void> {
  await Print.printAsync(request);
}

export async function printToFileAsync(request: PrintRequest): Promise<PdfResult> {
  const result = await Print.printToFileAsync(request);
  return { uri: result.uri, numberOfPages: result.numberOfPages };
}

/** The device's PDF of the page is already a true one, with every script. */
export async function pagePdfAsync(request: PrintRequest): Promise<PagePdfResult> {
  return { kind: 'file', uri: (await printToFileAsync(request)).uri };
}
