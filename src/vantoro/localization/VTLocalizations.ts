// The app speaks Spanish only; its texts are literals in the screens. This object only carries
// the locale, for the few places that pass a language code on (formatting, the backend).
export class VTLocalizations {
  static readonly languages: readonly string[] = ['es'];

  constructor(readonly locale: string = 'es') {}

  get languageCode(): string {
    return this.locale;
  }

  /** The one localisation object of the app. */
  static of(): VTLocalizations {
    return instance;
  }

  /** "es" is supported, "es_ES" is not: the app has one locale, without a country. */
  static isSupported(locale: string): boolean {
    let text = locale.replace('-', '_');
    if (text.endsWith('_')) text = text.slice(0, -1);
    return VTLocalizations.languages.includes(text);
  }

  static load(locale: string): VTLocalizations {
    return new VTLocalizations(locale);
  }
}

const instance = new VTLocalizations('es');
