import type { ProductJson, VariantJson } from '@plumeko/contract';
import {
  asJsonArray,
  asJsonObject,
  asJsonString,
  readWhole,
  textForm,
  textIsOne,
  type JsonObject,
} from '../../core/json';
import { pictureAddress, placeholderPicture, PRODUCT_PICTURES } from './picture_address';

/** A product variant exactly as the server sent it ("weight", "price", "mrp", "stock"). */
export type ProductVariant = JsonObject;

interface ProductFields {
  id: string;
  name: string;
  nameHi: string;
  regularPrice: number;
  sellingPrice: number;
  imageUrl: string;
  categoryId: string;
  status: 'active' | 'inactive';
  unitType: string;
  isBest: boolean;
  isOutOfStock: boolean;
  variants: readonly ProductVariant[];
  stock: number;
}

/** One catalogue product; prices in whole rupees. */
export class Product implements ProductFields {
  readonly id: string;
  readonly name: string;
  /**
   * Ours: the name for Hindi readers, the brand as it is and then the
   * server's "name_hi"; '' when the shop gave no Hindi name.
   */
  readonly nameHi: string;
  /** The list price (MRP). */
  readonly regularPrice: number;
  /** The price the customer pays. */
  readonly sellingPrice: number;
  /** Absolute picture address. */
  readonly imageUrl: string;
  readonly categoryId: string;
  readonly status: 'active' | 'inactive';
  readonly unitType: string;
  readonly isBest: boolean;
  readonly isOutOfStock: boolean;
  readonly variants: readonly ProductVariant[];
  readonly stock: number;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.nameHi = fields.nameHi;
    this.regularPrice = fields.regularPrice;
    this.sellingPrice = fields.sellingPrice;
    this.imageUrl = fields.imageUrl;
    this.categoryId = fields.categoryId;
    this.status = fields.status;
    this.unitType = fields.unitType;
    this.isBest = fields.isBest;
    this.isOutOfStock = fields.isOutOfStock;
    this.variants = fields.variants;
    this.stock = fields.stock;
    Object.freeze(this);
  }

  /**
   * One element of the products answer. Throws on an element of the wrong
   * kind (not an object, "variants" not a list, a variant that is not an
   * object, an "image" with "http" that is not text), failing the whole load.
   */
  static fromJson(json: unknown, baseUrl: string): Product {
    // The other spellings are the older catalogue's; the shop's own answer uses the first.
    const map = asJsonObject<ProductJson, 'selling_price' | 'category' | 'weight'>(json, 'product');
    const price = map.price ?? map.selling_price;
    const stock = readWhole(map.stock);
    const variants =
      map.variants === undefined || map.variants === null
        ? []
        : asJsonArray(map.variants, '"variants"').map((v) =>
            asJsonObject<VariantJson>(v, 'variant'),
          );
    const inStock = stock > 0 || variants.some((v) => readWhole(v.stock) > 0);
    return new Product({
      id: textForm(map.id) ?? '',
      name: productName(map),
      nameHi: hindiName(map),
      regularPrice: readWhole(map.mrp),
      sellingPrice: readWhole(price),
      imageUrl: productImage(map.image, baseUrl),
      categoryId: textForm(map.category) ?? textForm(map.category_id) ?? '',
      status: textForm(map.is_active) === '1' ? 'active' : 'inactive',
      unitType: textForm(map.unit_type) ?? textForm(map.weight) ?? '',
      isBest: textIsOne(map.is_best),
      isOutOfStock: !inStock,
      variants,
      stock,
    });
  }

  /** The map the search results hand to the product detail page. */
  toMap(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_hi: this.nameHi,
      image: this.imageUrl,
      price: this.sellingPrice,
      mrp: this.regularPrice,
      unit_type: this.unitType,
      brand_name: 'Plumeko Mall',
      stock: this.stock,
      variants: this.variants,
      is_out_of_stock: this.isOutOfStock,
    };
  }
}

function productName(map: JsonObject): string {
  const brand = textForm(map.brand_name);
  if (brand !== undefined && brand !== '') return `${brand} ${textForm(map.name) ?? ''}`.trim();
  return (textForm(map.name) ?? 'No Name').trim();
}

function hindiName(map: JsonObject): string {
  const own = textForm(map.name_hi)?.trim() ?? '';
  return own === '' ? '' : `${textForm(map.brand_name) ?? ''} ${own}`.trim();
}

function productImage(image: unknown, baseUrl: string): string {
  const text = textForm(image);
  if (text === undefined || text === '') return placeholderPicture(baseUrl);
  // A full address must be text: one that is not fails the whole load.
  if (text.includes('http')) asJsonString(image, '"image"');
  return pictureAddress(text, baseUrl, PRODUCT_PICTURES);
}
