/** The copy of the welcome panel that index.html paints before any script runs. */
const COPY_ID = 'welcome-copy';

function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/**
 * Removes the copy once the real welcome panel under `root` has been drawn: its content element upgraded, its
 * picture decoded, then two frames, so the copy goes without a blank frame or a jump in between.
 */
export async function replaceWelcomeCopy(root: HTMLElement): Promise<void> {
  const copy = document.getElementById(COPY_ID);
  if (!copy) return;
  try {
    const content = root.querySelector('ion-content') as (HTMLElement & { componentOnReady?(): Promise<unknown> }) | null;
    await content?.componentOnReady?.();
    await root.querySelector<HTMLImageElement>('.welcome img')?.decode().catch(() => undefined);
    await nextFrame();
    await nextFrame();
  } finally {
    copy.remove();
  }
}
