// The colour of the list thumbnails: the header colour of the invoice template last chosen for printing.
// One memory for the whole app, so a list of many rows reads the store at most once every few seconds.
import { getItem } from '@/platform/secureStore';
import { invoiceTemplate, PREFERRED_TEMPLATE_KEY } from '@/print/templates/registry';

export const DEFAULT_THUMB_COLOR = '#101f3c';
export const THUMB_COLOR_FRESH_MS = 5000;

let memory: { color: string; at: number } | null = null;
let reading: Promise<string> | null = null;

/** What a thumbnail draws before its read ends: the last colour read, however old. */
export function rememberedThumbnailColor(): string {
  return memory?.color ?? DEFAULT_THUMB_COLOR;
}

/** The colour to draw, read again only when the remembered one is 5 s old; reads under way are shared. */
export function thumbnailColor(now: () => number = Date.now): Promise<string> {
  if (memory && now() - memory.at < THUMB_COLOR_FRESH_MS) return Promise.resolve(memory.color);
  if (reading) return reading;
  const run = (async () => {
    let color: string;
    try {
      color = invoiceTemplate(await getItem(PREFERRED_TEMPLATE_KEY)).preview.header || DEFAULT_THUMB_COLOR;
    } catch {
      color = rememberedThumbnailColor();
    }
    memory = { color, at: now() };
    reading = null;
    return color;
  })();
  reading = run;
  return run;
}

export function resetThumbnailColorForTests(): void {
  memory = null;
  reading = null;
}
