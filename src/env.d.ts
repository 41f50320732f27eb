/// <reference types="vite/client" />

declare const __DEBUG_BUILD__: boolean;
/** When the app was built, in milliseconds since 1970. */
declare const __BUILD_TIME__: number;

declare module 'virtual:f7-colors' {
  export const colors: Record<string, string>;
  const css: string;
  export default css;
}

declare module 'virtual:f7-color-classes' {
  const css: string;
  export default css;
}

declare module '*.hbs' {
  import type { TemplateDelegate } from 'handlebars';
  const template: TemplateDelegate;
  export default template;
}

declare module '*.html?hbs' {
  import type { TemplateDelegate } from 'handlebars';
  const template: TemplateDelegate;
  export default template;
}

/** A Framework7 unit by its path in the framework's folder (see lateFrameworkUnits). */
declare module 'framework7-unit:*' {
  const unit: (instance: unknown) => void;
  export default unit;
}

declare module 'framework7/shared/material-colors.js' {
  export function materialColors(hexColor?: string, colorScheme?: string): Record<string, string>;
}
