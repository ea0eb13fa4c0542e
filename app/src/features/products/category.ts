import { asJsonObject, textForm } from '../../core/json';

/** One catalogue category. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Absolute picture address. */
    readonly image: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, baseUrl: string): Category {
    const map = asJsonObject(json, 'category');
    const image = textForm(map.image);
    let imageUrl = `${baseUrl}/uploads/placeholder.png`;
    if (image !== undefined && image !== '') {
      // A category's path is relative to the site root, not to the product folder.
      imageUrl = image.includes('http') ? image : `${baseUrl}/${image}`;
    }
    return new Category(textForm(map.id) ?? '', textForm(map.name) ?? '', imageUrl);
  }
}
