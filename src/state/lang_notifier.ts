import type { Store } from '../data/store';
import { initialLanguage, loadLanguage } from '../i18n';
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

  /**
   * Makes `lang` the language and stores it; the code is taken as given. Its texts are loaded
   * first, so the app switches straight to them. A table that cannot be loaded still switches (the
   * texts then come in English).
   */
  async set(lang: string): Promise<void> {
    await loadLanguage(lang).catch(() => undefined);
    this.setState(lang);
    await this.store.setLang(lang);
  }
}
