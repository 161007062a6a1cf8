import { type JsonObject, JsonReader, orNull } from './json';

/** A shop category as the server lists it. */
export class ShopCategory {
  id?: number;
  description?: string;
  imageUrl?: string;
  promoCount?: number;

  static fromJson(json: unknown, path = 'ShopCategory'): ShopCategory {
    const r = new JsonReader(json, path);
    return Object.assign(new ShopCategory(), {
      id: r.int('id'),
      description: r.text('description'),
      imageUrl: r.text('imageUrl'),
      promoCount: r.int('promoCount'),
    } satisfies Partial<ShopCategory>);
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      description: orNull(this.description),
      imageUrl: orNull(this.imageUrl),
      promoCount: orNull(this.promoCount),
    };
  }
}

/**
 * The current shop search: a radius in kilometres (none when built from categories only) and the chosen
 * categories. It is replaced, never changed, so whoever watches it sees every change by identity.
 */
export class ShopsSearchFilter {
  readonly radius?: number;
  readonly categories: readonly ShopCategory[];

  constructor(fields: { radius?: number; categories?: readonly ShopCategory[] } = {}) {
    this.radius = fields.radius;
    this.categories = fields.categories ?? [];
  }

  toJson(): JsonObject {
    return { radius: orNull(this.radius), categories: this.categories.map((category) => category.toJson()) };
  }
}
