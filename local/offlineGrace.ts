// The sync engine knows how long the phone has worked offline; repositories only ask. The engine
// registers its check when it starts.
let check: (() => boolean) | null = null;

export function setOfflineGraceCheck(fn: (() => boolean) | null): void {
  check = fn;
}

export function isOfflineGraceExpired(): boolean {
  try {
    return check ? check() === true : false;
  } catch (error) {
    console.warn('[local] délai hors ligne illisible', error);
    return false;
  }
}
