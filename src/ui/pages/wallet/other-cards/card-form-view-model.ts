import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FidelityCard, type FidelityCategory } from '../../../../models/fidelity-card';
import { QFile } from '../../../../models/q-file';
import type { PickedPicture } from '../../../../platform/picture-picker';
import { DEFAULT_BARCODE_TYPE, WalletService } from '../../../../services/api/wallet-service';
import { AppService } from '../../../../services/app-service';
import { logger } from '../../../../utils/logger';
import { TextFieldController, validateAll } from '../../../widgets/inputs/text-field-controller';
import { errorText } from '../quenda-cards/wallet-filters-view-model';
import { WalletViewModel } from '../wallet-view-model';

export const REQUIRED_VALUE = 'Per favore inserisci un valore';
export const INVALID_CARD = 'Fidelity card non valida';

/** Only the empty text is refused: a name of spaces is still a name. */
export const requiredValue = (text: string): string | null => (text === '' ? REQUIRED_VALUE : null);

/**
 * What became of a confirmation. `saved` may carry the failure of the lists' reload that followed: the card is
 * stored all the same.
 */
export type CardFormOutcome =
  | { kind: 'saved'; reloadError?: string }
  | { kind: 'failed'; message: string }
  | { kind: 'busy' };

type CardFormDeps = {
  service?: Pick<WalletService, 'addFidelityCard' | 'editFidelityCard'>;
  wallet?: () => Pick<WalletViewModel, 'filterFidelityCards'>;
  app?: () => Pick<AppService, 'showLoading'>;
};

/** The name and number fields, the photo and the one-at-a-time confirmation both card forms share. */
abstract class CardForm {
  readonly description = new TextFieldController({ validator: requiredValue });
  readonly barcode = new TextFieldController({ validator: requiredValue });
  photo: QFile | undefined = undefined;
  busy = false;

  protected readonly service: Pick<WalletService, 'addFidelityCard' | 'editFidelityCard'>;
  protected readonly wallet: () => Pick<WalletViewModel, 'filterFidelityCards'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;

  constructor(deps: CardFormDeps) {
    this.service = deps.service ?? new WalletService();
    this.wallet = deps.wallet ?? (() => WalletViewModel.shared);
    this.app = deps.app ?? (() => AppService.shared);
  }

  protected observeForm(): void {
    makeObservable<CardForm, 'busy'>(this, { photo: observableRef, busy: observable });
  }

  /** A picked picture, sent with its own media type. */
  setPhoto(picture: PickedPicture): void {
    runInAction(() => {
      this.photo = QFile.fromFile(picture.path, picture.mimeType);
    });
  }

  /** Both fields must hold a value: an emptied one is shown under its field and refused. */
  protected checkFields(): void {
    if (validateAll([this.description, this.barcode]) !== null) throw new Error(REQUIRED_VALUE);
  }

  /** Stores the card on the server; resolves once it is stored. */
  protected abstract send(): Promise<void>;

  /** "conferma": sends the form once, with the overlay on meanwhile, then asks the wallet's lists again. */
  async confirm(): Promise<CardFormOutcome> {
    if (this.busy) return { kind: 'busy' };
    runInAction(() => {
      this.busy = true;
    });
    this.app().showLoading(true);
    try {
      try {
        await this.send();
      } catch (error) {
        return { kind: 'failed', message: errorText(error) };
      }
      try {
        await this.wallet().filterFidelityCards();
        return { kind: 'saved' };
      } catch (error) {
        logger.log('[CardForm] cards not reloaded: ', error);
        return { kind: 'saved', reloadError: errorText(error) };
      }
    } finally {
      this.app().showLoading(false);
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}

/** The form of a new other card: a name (the category's, to start with), a number and an optional photo. */
export class AddSingleCardViewModel extends CardForm {
  category: FidelityCategory | undefined = undefined;
  readonly barcodeType = DEFAULT_BARCODE_TYPE;
  // Once stored, the card is never sent again, whatever is tapped before the form has closed.
  private added = false;

  constructor(deps: CardFormDeps = {}) {
    super(deps);
    makeObservable(this, { category: observableRef });
    this.observeForm();
  }

  setup(category: FidelityCategory): void {
    runInAction(() => {
      this.category = category;
    });
    this.description.setText(category.description);
  }

  protected async send(): Promise<void> {
    if (this.added) return;
    await this.addOtherCard();
  }

  /** Sends the new card; fails with "Per favore inserisci un valore", sending nothing, for an empty field. */
  async addOtherCard(): Promise<void> {
    this.checkFields();
    const card = Object.assign(new FidelityCard(), {
      description: this.description.text,
      barcode: this.barcode.text,
      barcodeType: this.barcodeType,
      category: this.category,
    });
    await this.service.addFidelityCard(card, this.photo);
    this.added = true;
  }
}

/**
 * The change of an other card's name, number and photo. It edits a copy: the card the wallet shows changes
 * only through the reload after the server has taken the change.
 */
export class EditCardViewModel extends CardForm {
  card: FidelityCard | undefined = undefined;

  constructor(deps: CardFormDeps = {}) {
    super(deps);
    makeObservable(this, { card: observableRef });
    this.observeForm();
  }

  setCard(card: FidelityCard): void {
    runInAction(() => {
      this.card = Object.assign(new FidelityCard(), card);
    });
    this.description.setText(card.description);
    this.barcode.setText(card.barcode);
  }

  protected send(): Promise<void> {
    return this.editCard();
  }

  /** Sends the card with the fields as typed; the category and the symbology stay as the card has them. */
  async editCard(): Promise<void> {
    if (!this.card) throw new Error(INVALID_CARD);
    this.checkFields();
    const edited = Object.assign(new FidelityCard(), this.card, {
      description: this.description.text,
      barcode: this.barcode.text,
    });
    await this.service.editFidelityCard(edited, this.photo);
  }
}
