import { describe, expect, it } from 'vitest';
import { typedBeforeStart } from './typed-before-start';

/** A prerendered sign-in form, with what the driver typed into its fields. */
function page(typed: { email?: string; password?: string }, markup = '<form><input type="email"><input type="password"></form>'): HTMLElement {
  const host = document.createElement('app-home');
  host.innerHTML = markup;
  const set = (type: string, value: string | undefined) => {
    const field = host.querySelector<HTMLInputElement>(`input[type="${type}"]`);
    if (field && value !== undefined) field.value = value;
  };
  set('email', typed.email);
  set('password', typed.password);
  return host;
}

describe('typedBeforeStart', () => {
  it.each([
    ['typed into both fields', page({ email: 'driver@example.com', password: 'secret12' }), 'driver@example.com', 'secret12'],
    ['nothing typed', page({}), '', ''],
    ['a screen made afresh', undefined, '', ''],
    ['fields outside a form', page({ email: 'other@example.com' }, '<input type="email"><input type="password">'), '', ''],
  ])('%s', (_case, host, email, password) => {
    expect(typedBeforeStart(host, 'email')).toBe(email);
    expect(typedBeforeStart(host, 'password')).toBe(password);
  });
});
