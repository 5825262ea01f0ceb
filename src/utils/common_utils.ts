import { VeskaLocalizations } from '../localization/default_localizations';
import type { Localizations } from '../localization/localizations';
import type { VSKStringBase } from '../localization/style/string_base';

export class CommonUtils {
  /**
   * The login string table of the view's locale, or null when none is registered for its
   * language. `context` is what the shell's localization scope gives a view.
   */
  static getLocale(context: Localizations): VSKStringBase | null {
    return VeskaLocalizations.of(context)?.currentLocalized ?? null;
  }
}
