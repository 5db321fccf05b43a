// Compiled by the typecheck and never run: each module with an Android and a browser form that is
// not a port exports, in both forms, exactly what its one declaration declares, each member of
// its type. A parameter added to one form alone, or a member only one form has, fails the
// typecheck (the screens compile against the browser form only). A port's forms are held to
// their interface in src/platform/ports.ts instead.
import type * as ScreenCodeAndroid from './screenCode.native';
import type { ScreenCode } from './screenCode.types';
import type * as ScreenCodeBrowser from './screenCode.web';
import type * as KeyboardFocusAndroid from '../ui/keyboardFocus.native';
import type { KeyboardFocus } from '../ui/keyboardFocus.types';
import type * as KeyboardFocusBrowser from '../ui/keyboardFocus.web';
import type * as KeyWedgeSourceAndroid from '../services/keyWedgeSource.native';
import type { KeyWedgeSource } from '../services/keyWedgeSource.types';
import type * as KeyWedgeSourceBrowser from '../services/keyWedgeSource.web';
import type * as LogoSourcesAndroid from '../ui/logoSources.native';
import type { LogoSources } from '../ui/logoSources.types';
import type * as LogoSourcesBrowser from '../ui/logoSources.web';
import type * as VectorShapesAndroid from '../ui/vectorShapes.native';
import type { VectorShapes } from '../ui/vectorShapes.types';
import type * as VectorShapesBrowser from '../ui/vectorShapes.web';

type Exactly<Declared, Form> = [Declared] extends [Form]
  ? [Form] extends [Declared]
    ? true
    : false
  : false;

declare function holds(check: true): void;
declare function exactly<Declared, Form>(): Exactly<Declared, Form>;

holds(exactly<ScreenCode, typeof ScreenCodeAndroid>());
holds(exactly<ScreenCode, typeof ScreenCodeBrowser>());
holds(exactly<KeyboardFocus, typeof KeyboardFocusAndroid>());
holds(exactly<KeyboardFocus, typeof KeyboardFocusBrowser>());
holds(exactly<KeyWedgeSource, typeof KeyWedgeSourceAndroid>());
holds(exactly<KeyWedgeSource, typeof KeyWedgeSourceBrowser>());
holds(exactly<LogoSources, typeof LogoSourcesAndroid>());
holds(exactly<LogoSources, typeof LogoSourcesBrowser>());
holds(exactly<VectorShapes, typeof VectorShapesAndroid>());
holds(exactly<VectorShapes, typeof VectorShapesBrowser>());
