/**
 * What the driver typed into the prerendered sign-in form before the app ran, read from its field of that input
 * type under `host`: hydration gives each field its control's value, so the control starts with the typed text.
 * Empty where nothing was typed, or where the screen is made afresh (no prerendered field).
 */
export function typedBeforeStart(host: HTMLElement | undefined, type: 'email' | 'password'): string {
  return host?.querySelector<HTMLInputElement>(`form input[type="${type}"]`)?.value ?? '';
}
