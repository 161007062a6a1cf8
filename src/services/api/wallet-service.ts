import { FidelityCard } from '../../models/fidelity-card';
import type { QFile } from '../../models/q-file';
import { type Rating, ReceiptResponse, RemovePointsResponse } from '../../models/receipt-response';
import { FidelityCardsResponse } from '../../models/response/fidelity-cards-response';
import { FidelityCategoriesResponse } from '../../models/response/fidelity-categories-response';
import { ShopMovementsResponse } from '../../models/response/shop-movements-response';
import type { User } from '../../models/user';
import { logger } from '../../utils/logger';
import { ApiService, HttpMethod } from '../api-service';
import { apiPath } from '../path';
import type { QueryMap } from '../query';
import { UserService } from './user-service';

/** Card types as the server names them. */
export type WalletCardType = 'QUENDA' | 'OTHER';

/** Movements always come 20 at a time. */
export const MOVEMENTS_PAGE_SIZE = 20;

/** The symbology a card is drawn with when it names none. */
export const DEFAULT_BARCODE_TYPE = 'EAN128';

type WalletDeps = {
  api?: () => ApiService;
  user?: () => User | undefined;
};

const cardPath = (cardId: string): string => apiPath('user/cards', cardId);

/** The form of a card sent to the server; the photo, when there is one, goes first. */
function cardFields(card: FidelityCard): Record<string, string> {
  const fields: Record<string, string> = {
    description: card.description,
    barcode: card.barcode,
    // A card made on the device has no type until one is chosen: it is drawn, and so sent, as the default.
    barcodeType: card.barcodeType ?? DEFAULT_BARCODE_TYPE,
  };
  if (card.category?.id != null) fields.categoryId = card.category.id;
  return fields;
}

const upload = (file: QFile | undefined) => (file ? { path: file.path, mimeType: file.mimeType } : undefined);

/** The user's wallet on the server: cards, categories, movements, point transfers and receipts. */
export class WalletService {
  private readonly api: () => ApiService;
  private readonly user: () => User | undefined;

  constructor(deps: WalletDeps = {}) {
    this.api = deps.api ?? (() => ApiService.shared);
    this.user = deps.user ?? (() => UserService.shared.user);
  }

  /** Assistants and assisted users see their cards through the assistants' list; the query is the same. */
  async getFidelityCards(
    sortKey: string,
    type: WalletCardType,
    sortValue: string,
  ): Promise<FidelityCardsResponse> {
    const user = this.user();
    const path =
      user && (user.assisted === true || user.assistant === true) ? 'user/assistants/cards' : 'v2/user/cards';
    const query: QueryMap = { type };
    query[sortKey] = sortValue;
    return FidelityCardsResponse.fromJson(await this.get(path, query));
  }

  async getFidelityCardDetails(cardId: string): Promise<FidelityCard> {
    return FidelityCard.fromJson(await this.get(cardPath(cardId)));
  }

  /**
   * Once the server has taken the upload the card is stored, whatever its answer holds: an answer that
   * cannot be read is logged and gives undefined, so a second confirmation never adds a second card.
   */
  async addFidelityCard(card: FidelityCard, file?: QFile): Promise<FidelityCard | undefined> {
    const answer = await this.api().uploadRequest(
      upload(file),
      HttpMethod.post,
      'user/cards',
      cardFields(card),
    );
    try {
      return FidelityCard.fromJson(answer);
    } catch (error) {
      logger.log('[WalletService] unreadable answer to an added card: ', error);
      return undefined;
    }
  }

  async editFidelityCard(card: FidelityCard, file?: QFile): Promise<void> {
    await this.api().uploadRequest(upload(file), HttpMethod.put, cardPath(card.id), cardFields(card));
  }

  async deleteFidelityCard(cardId: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.delete, cardPath(cardId));
  }

  async pinFidelityCard(cardId: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.post, `${cardPath(cardId)}/pin`);
  }

  async unpinFidelityCard(cardId: string): Promise<void> {
    await this.api().pathRequest(HttpMethod.post, `${cardPath(cardId)}/unpin`);
  }

  async getCategory(): Promise<FidelityCategoriesResponse> {
    return FidelityCategoriesResponse.fromJson(await this.get('cards/categories'));
  }

  /** Each filter only when given; the search only when not empty, as typed. */
  async getShopMovements(
    offset: number,
    search?: string,
    reason?: string,
    status?: string,
    from?: string,
    to?: string,
  ): Promise<ShopMovementsResponse> {
    const query: QueryMap = { limit: MOVEMENTS_PAGE_SIZE, offset };
    if (from != null) query.ts_from = from;
    if (to != null) query.ts_to = to;
    if (reason != null) query.reason = reason;
    if (status != null) query.tx_status = status;
    if (search != null && search !== '') query.search = search;
    return ShopMovementsResponse.fromJson(await this.get('user/card-movements', query));
  }

  /** The server takes a transfer in the query of a POST with no body; the note is always empty. */
  async giveFidelityPoints(
    cardId: string,
    crowdfundingId: string | undefined,
    points: string,
    shopReceiptId: string | undefined,
    toShow: boolean,
    useBalance: boolean | undefined,
    toUserId: string,
  ): Promise<void> {
    const query: QueryMap = { toUserId, note: '', points };
    if (crowdfundingId != null) query.crowdfundingId = crowdfundingId;
    query.toShow = toShow;
    if (shopReceiptId != null) query.shopReceiptId = shopReceiptId;
    if (useBalance != null) query.useBalance = useBalance;
    await this.api().pathRequest(
      HttpMethod.post,
      `${cardPath(cardId)}/transfer`,
      undefined,
      undefined,
      query,
    );
  }

  /**
   * The user id comes from a scanned code: it travels as a query value, so no text of it can reach the path
   * or add parameters of its own.
   */
  async removeFidelityPoints(cardId: string, fromUserId: string): Promise<RemovePointsResponse> {
    const path = `${cardPath(cardId)}/withdraw`;
    const answer = await this.api().pathRequest(HttpMethod.post, path, undefined, undefined, { fromUserId });
    return RemovePointsResponse.fromJson(answer);
  }

  /** The server reads a receipt only with fresh tokens: they are renewed first, and a failed renewal sends nothing. */
  async sendReceipt(file: QFile): Promise<ReceiptResponse> {
    await this.api().renewTokens();
    const answer = await this.api().uploadRequest(upload(file), HttpMethod.post, 'cards/receipts');
    return ReceiptResponse.fromJson(answer);
  }

  async sendReview(rating: Rating, receiptId: string): Promise<ReceiptResponse> {
    const path = apiPath('cards/receipts', receiptId);
    return ReceiptResponse.fromJson(
      await this.api().pathRequest(HttpMethod.put, path, undefined, rating.toJson()),
    );
  }

  private get(path: string, query?: QueryMap): Promise<unknown> {
    return this.api().pathRequest(HttpMethod.get, path, undefined, undefined, query);
  }
}
