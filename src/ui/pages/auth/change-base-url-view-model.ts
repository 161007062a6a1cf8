import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';
import { TextFieldController, type Validator } from '../../widgets/inputs/text-field-controller';

const NOT_AN_ADDRESS = 'Inserisci un indirizzo che inizi con http:// o https://';

/**
 * The server address as it will be stored: an http(s) address without credentials, query or fragment, and
 * without a trailing "/"; "" for an empty field (the configured address then applies); nothing otherwise.
 */
export function serverAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '' || url.username !== '' || url.password !== '' || url.search || url.hash) {
    return undefined;
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const addressCheck: Validator = (text) => (serverAddress(text) === undefined ? NOT_AN_ADDRESS : null);

type Preferences = Pick<PreferencesService, 'getString' | 'saveString' | 'remove' | 'clearAllValues'>;

/** The developer page that points the app at another server. */
export class ChangeBaseUrlViewModel {
  readonly address = new TextFieldController({ validator: addressCheck });
  /** Settles once the stored address is in the field. */
  readonly ready: Promise<void>;

  private readonly preferences: () => Preferences;

  constructor(deps: { preferences?: () => Preferences } = {}) {
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.ready = this.preferences()
      .getString('baseUrl')
      .then((stored) => this.address.adopt(stored ?? ''))
      .catch((error: unknown) => logger.log('[ChangeBaseUrl] stored address not read: ', error));
  }

  /**
   * "Salva": stores the address the field shows (a change of server drops the stored tokens), or forgets the
   * stored one when the field is empty. False, with the field's message, when it is no address.
   */
  async save(): Promise<boolean> {
    if (this.address.validate() !== null) return false;
    const address = serverAddress(this.address.text);
    if (address === undefined) return false;
    if (address === '') await this.preferences().remove('baseUrl');
    else await this.preferences().saveString('baseUrl', address);
    return true;
  }

  /** "reset": every stored preference goes, and the field is emptied. */
  async reset(): Promise<void> {
    this.address.clear();
    this.address.setError(null);
    await this.preferences().clearAllValues();
  }
}
