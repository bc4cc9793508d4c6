// The marketplace build switch: every reader (catalogue, router, product sheet, sale sheet, sales list) asks here,
// so tests can turn the hidden pieces on without changing the build's value.

/** The build's value: the marketplace stays hidden. */
export const LUMBREL_ENABLED = false;

/** The extension key of the marketplace, also its module key. */
export const LUMBREL_KEY = 'lumbrel';

let enabled: boolean = LUMBREL_ENABLED;

export function lumbrelEnabled(): boolean {
  return enabled;
}

/** Tests only: turn the marketplace pieces on or back off. */
export function setLumbrelEnabledForTests(value: boolean): void {
  enabled = value;
}

/** Whether a sale is a marketplace order. The app holds no marker of one yet, so it echoes the switch. */
export function isLumbrelSale(_sale: unknown): boolean {
  return lumbrelEnabled();
}
