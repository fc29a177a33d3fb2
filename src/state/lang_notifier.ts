import type { Store } from '../data/store';
import { initialLanguage } from '../i18n';
import type { Locale } from '../platform/types';
import { StateNotifier } from './container';

/**
 * The interface language as a language code. Starts from the stored choice, else from the phone's
 * language; every screen watches it, so a change redraws the whole app.
 */
export class LangNotifier extends StateNotifier<string> {
  constructor(
    private readonly store: Store,
    locale: Locale,
  ) {
    super(initialLanguage(store.lang(), locale.languages()));
  }

  /** Makes `lang` the language and stores it; the code is taken as given. */
  async set(lang: string): Promise<void> {
    this.setState(lang);
    await this.store.setLang(lang);
  }
}
