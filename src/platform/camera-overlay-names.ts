// The web camera's overlay (PWA elements) shows its controls as bare pictures in a plain box: assistive technology
// finds no dialog and pictures without names. While a picture is being taken, the overlay is made a named dialog and
// each control picture gets the name of what it does, also as the overlay redraws (after a shot: retake / use).
const CONTROL_NAMES: ReadonlyArray<readonly [selector: string, name: string]> = [
  ['.close img', 'Close'],
  ['.flash img', 'Flash'],
  ['.rotate img', 'Switch camera'],
  ['.accept-cancel img', 'Retake'],
  ['.accept-use img', 'Use photo'],
];

/** Names the web camera overlay whenever it is in the page; the returned function stops watching. */
export function nameCameraOverlay(doc: Document = document): () => void {
  const observers: MutationObserver[] = [];
  const watched = new WeakSet<Node>();

  const watch = (root: Node, scan: () => void): void => {
    if (watched.has(root)) return;
    watched.add(root);
    const observer = new MutationObserver(scan);
    observer.observe(root, { childList: true, subtree: true });
    observers.push(observer);
    scan();
  };

  const nameControls = (camera: Element): void => {
    const root = camera.shadowRoot;
    if (!root) return;
    watch(root, () => {
      for (const [selector, name] of CONTROL_NAMES) {
        root.querySelectorAll(selector).forEach((img) => img.setAttribute('alt', name));
      }
    });
  };

  const nameOverlay = (overlay: Element): void => {
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Camera');
    const root = overlay.shadowRoot;
    if (root) watch(root, () => root.querySelectorAll('pwa-camera').forEach(nameControls));
  };

  watch(doc.body, () => doc.body.querySelectorAll('pwa-camera-modal-instance').forEach(nameOverlay));
  return () => observers.forEach((observer) => observer.disconnect());
}
