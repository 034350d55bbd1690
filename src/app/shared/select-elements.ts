import { debugLog } from '../service/debug-log';

let defined: Promise<boolean> | undefined;

/**
 * Defines Ionic's `<ion-select>` and `<ion-select-option>` on first use. The select brings its popover, action
 * sheet, alert and modal interfaces, the largest code of the account forms, which the sign-in form does not show
 * until the mobile mode is chosen (the registration panel, made once the sign-in panel is reached, asks for it
 * then). Resolves false when the code could not be loaded; a later use tries again.
 */
export function defineSelectElements(): Promise<boolean> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-select.js'),
    import('@ionic/core/components/ion-select-option.js'),
  ]).then(
    ([select, option]) => {
      select.defineCustomElement();
      option.defineCustomElement();
      return true;
    },
    (error: unknown) => {
      debugLog('Country picker could not be loaded', error);
      defined = undefined;
      return false;
    },
  );
  return defined;
}
