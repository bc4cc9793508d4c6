// What the first screen does not need (the rest of the language's texts) is fetched once that screen is drawn
// with its faces in, and a moment more, so that it never competes with the first screen's own files.
export const AFTER_FIRST_SCREEN_MS = 1000;

type Fonts = { ready?: Promise<unknown> } | undefined;

function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => done());
    else setTimeout(done, 16);
  });
}

export async function afterFirstScreen(run: () => void, fonts: Fonts = typeof document === 'undefined' ? undefined : document.fonts): Promise<void> {
  // A face that fails to load is the face loader's concern, not a reason to hold the rest back.
  const faces = Promise.resolve(fonts?.ready).catch(() => {});
  // Two frames: the navigation's render, then its paint.
  await nextFrame();
  await nextFrame();
  await faces;
  await new Promise((done) => setTimeout(done, AFTER_FIRST_SCREEN_MS));
  run();
}
