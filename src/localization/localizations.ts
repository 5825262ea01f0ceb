// Locale-dependent resources, loaded once per locale through delegates. A view reaches
// them through the Localizations object that the application shell provides.

/** A locale as the app states it: language code plus an optional country code. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** Loads one kind of localized resource; `type` identifies the kind. */
export interface LocalizationsDelegate<T> {
  readonly type: unknown;
  isSupported(locale: LocaleLike): boolean;
  load(locale: LocaleLike): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The resources loaded for one locale, keyed by delegate type. */
export class Localizations {
  private constructor(
    readonly locale: LocaleLike,
    private readonly _resources: ReadonlyMap<unknown, unknown>,
  ) {}

  /**
   * Loads, in list order, the first delegate of each type that supports the locale;
   * later delegates of a type already loaded are skipped.
   */
  static async load(
    locale: LocaleLike,
    delegates: readonly LocalizationsDelegate<unknown>[],
  ): Promise<Localizations> {
    const chosen: LocalizationsDelegate<unknown>[] = [];
    const types = new Set<unknown>();
    for (const delegate of delegates) {
      if (types.has(delegate.type) || !delegate.isSupported(locale)) continue;
      types.add(delegate.type);
      chosen.push(delegate);
    }
    const values = await Promise.all(chosen.map((d) => d.load(locale)));
    const resources = new Map<unknown, unknown>();
    chosen.forEach((d, i) => resources.set(d.type, values[i]));
    return new Localizations(locale, resources);
  }

  /** The resource of a type, or null when no delegate supplied it for this locale. */
  of<T>(type: unknown): T | null {
    return this._resources.has(type) ? (this._resources.get(type) as T) : null;
  }
}
