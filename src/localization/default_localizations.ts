import type { LocaleLike, Localizations } from './localizations';
import type { VSKStringBase } from './style/string_base';
import { VSKStringEn } from './style/string_en';
import { VSKStringZh } from './style/string_zh';

/** The login screens' strings for one locale, chosen by language code alone. */
export class VeskaLocalizations {
  private static _localizedValues: ReadonlyMap<string, VSKStringBase> | undefined;

  constructor(readonly locale: LocaleLike) {}

  /** Language code → string table; created on first use. */
  static get localizedValues(): ReadonlyMap<string, VSKStringBase> {
    VeskaLocalizations._localizedValues ??= new Map<string, VSKStringBase>([
      ['en', new VSKStringEn()],
      ['zh', new VSKStringZh()],
    ]);
    return VeskaLocalizations._localizedValues;
  }

  /** The instance loaded for the view's locale, or null when none was loaded. */
  static of(context: Localizations): VeskaLocalizations | null {
    return context.of<VeskaLocalizations>(VeskaLocalizations);
  }

  /** The table of this locale's language, or null when there is none; the region is ignored. */
  get currentLocalized(): VSKStringBase | null {
    return VeskaLocalizations.localizedValues.get(this.locale.languageCode) ?? null;
  }
}
