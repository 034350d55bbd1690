import { inject, provideAppInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/** Icons are the build's own SVG files (icons/<name>.svg): no font from another origin. */
export function provideIcons() {
  return provideAppInitializer(() => {
    const sanitizer = inject(DomSanitizer);
    inject(MatIconRegistry).addSvgIconResolver((name) => sanitizer.bypassSecurityTrustResourceUrl(`icons/${name}.svg`));
  });
}
