/*
 * Models initiatives, their donations and the overall total, each with a reader and a writer for
 * JSON. Reading an initiative hands its nested shops, donations and card to the readers of those
 * classes, and a failure in one of them fails the whole initiative. Writing follows the same tree
 * back down through each `toJson`.
 */
import { FidelityCard } from './fidelity-card';
import { type JsonObject, JsonReader, omitAbsent, orNull } from './json';
import { Shop } from './shop';

/** One donation to an initiative or a charity; a donation without a name is anonymous. */
export class CrowdfundingItemDonation {
  name?: string;
  /** Euros. */
  amount?: number;
  crowdfundingId?: string;
  /**
   * Kept as text, not as a `Date`, and written back as it is held.
   */
  timestamp?: string;

  /**
   * Handed to the list reader as a bare function, so it must not use `this`. The default path
   * serves a direct call; inside an initiative the path becomes, for example,
   * `CrowdfundingItem.donations[1]`.
   */
  static fromJson(json: unknown, path = 'CrowdfundingItemDonation'): CrowdfundingItemDonation {
    const r = new JsonReader(json, path);
    return Object.assign(new CrowdfundingItemDonation(), {
      name: r.text('name'),
      amount: r.dec('amount'),
      crowdfundingId: r.text('crowdfundingId'),
      timestamp: r.date('timestamp'),
    } satisfies Partial<CrowdfundingItemDonation>);
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      amount: orNull(this.amount),
      crowdfundingId: orNull(this.crowdfundingId),
      timestamp: orNull(this.timestamp),
    };
  }
}

/** A charity's crowdfunding initiative, funded with points or money. */
export class CrowdfundingItem {
  id?: string;
  title?: string;
  description?: string;
  /** Euros to raise. */
  goal?: number;
  /** Euros raised so far. */
  currentBalance?: number;
  tsFrom?: string;
  tsTo?: string;
  shopId?: string;
  /** The organiser's user, handed with `fidelityCard` to the donation payment. */
  userId?: string;
  /** The partner shop. */
  shop?: Shop;
  /** The charity that organises it. */
  userCreatorShop?: Shop;
  imageUrl?: string;
  userName?: string;
  userDescription?: string;
  userImageUrl?: string;
  /**
   * Starts empty so that `toJson` can map over it even when the initiative was not read from JSON.
   */
  donations: CrowdfundingItemDonation[] = [];
  fidelityCard?: FidelityCard;

  /**
   * Gives an initiative that knows nothing but its identifier: the donations are empty and the
   * other fields undefined, which says nothing about what the server holds.
   */
  static withId(id: string): CrowdfundingItem {
    return Object.assign(new CrowdfundingItem(), { id });
  }

  static fromJson(json: unknown, path = 'CrowdfundingItem'): CrowdfundingItem {
    const r = new JsonReader(json, path);
    // The assigned values replace the class defaults, so `donations` has to come from `listOr`,
    // which gives an empty list when the key is missing; an undefined here would break `toJson`.
    return Object.assign(new CrowdfundingItem(), {
      id: r.text('id'),
      title: r.text('title'),
      description: r.text('description'),
      goal: r.num('goal'),
      currentBalance: r.num('currentBalance'),
      tsFrom: r.date('tsFrom'),
      tsTo: r.date('tsTo'),
      shopId: r.text('shopId'),
      userId: r.text('userId'),
      shop: r.record('shop', Shop.fromJson),
      userCreatorShop: r.record('userCreatorShop', Shop.fromJson),
      imageUrl: r.text('imageUrl'),
      userName: r.text('userName'),
      userDescription: r.text('userDescription'),
      userImageUrl: r.text('userImageUrl'),
      donations: r.listOr('donations', CrowdfundingItemDonation.fromJson),
      fidelityCard: r.record('fidelityCard', FidelityCard.fromJson),
    } satisfies Partial<CrowdfundingItem>);
  }

  /**
   * Two kinds of absence meet here. `orNull` keeps the key with a null, while a missing shop,
   * organiser or card stays undefined and `omitAbsent` drops its key. A bare initiative thus
   * writes 14 keys, and one with a partner shop 15. The order of the literal is the order of the
   * output.
   */
  toJson(): JsonObject {
    return omitAbsent({
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      goal: orNull(this.goal),
      currentBalance: orNull(this.currentBalance),
      tsFrom: orNull(this.tsFrom),
      tsTo: orNull(this.tsTo),
      shopId: orNull(this.shopId),
      userId: orNull(this.userId),
      shop: this.shop?.toJson(),
      userCreatorShop: this.userCreatorShop?.toJson(),
      imageUrl: orNull(this.imageUrl),
      userName: orNull(this.userName),
      userDescription: orNull(this.userDescription),
      userImageUrl: orNull(this.userImageUrl),
      donations: this.donations.map((donation) => donation.toJson()),
      fidelityCard: this.fidelityCard?.toJson(),
    });
  }
}

/** All donations of the circuit, in euros. */
export class TotalDonations {
  /**
   * Undefined when the answer had no total, which is not the same as a total of 0.
   */
  total?: number;

  constructor(total?: number) {
    this.total = total;
  }

  static fromJson(json: unknown, path = 'TotalDonations'): TotalDonations {
    return new TotalDonations(new JsonReader(json, path).num('total'));
  }

  toJson(): JsonObject {
    return { total: orNull(this.total) };
  }
}
