/*
 * Offers the login strings to Localizations.load, for English and Chinese only.
 */
import { VeskaLocalizations } from './default_localizations';
import type { LocaleLike, LocalizationsDelegate } from './localizations';

/**
 * Keep in step with the keys of VeskaLocalizations.localizedValues; a language listed only here
 * would load but have no table.
 */
const supportedLanguages = new Set(['en', 'zh']);

export class VeskaLocalizationsDelegate implements LocalizationsDelegate<VeskaLocalizations> {
  /** The one shared instance that the application shell registers. */
  static readonly delegate = new VeskaLocalizationsDelegate();

  /**
   * The class itself is the key that VeskaLocalizations.of looks up.
   */
  readonly type: unknown = VeskaLocalizations;

  isSupported(locale: LocaleLike): boolean {
    return supportedLanguages.has(locale.languageCode);
  }

  load(locale: LocaleLike): Promise<VeskaLocalizations> {
    return Promise.resolve(new VeskaLocalizations(locale));
  }

  shouldReload(_old: LocalizationsDelegate<VeskaLocalizations>): boolean {
    return false;
  }
}
