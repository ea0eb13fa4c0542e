import type { CategoryJson } from '@plumeko/contract';
import { asJsonObject, textForm } from '../../core/json';
import { pictureAddress, placeholderPicture, SITE_ROOT } from './picture_address';

/** One catalogue category. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Absolute picture address. */
    readonly image: string,
    /** Ours: the name in Devanagari, '' when the shop gave none. */
    readonly nameHi: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, baseUrl: string): Category {
    const map = asJsonObject<CategoryJson>(json, 'category');
    const image = textForm(map.image);
    // A category's path is relative to the site root, not to the product folder.
    const imageUrl =
      image === undefined || image === ''
        ? placeholderPicture(baseUrl)
        : pictureAddress(image, baseUrl, SITE_ROOT);
    return new Category(
      textForm(map.id) ?? '',
      textForm(map.name) ?? '',
      imageUrl,
      textForm(map.name_hi)?.trim() ?? '',
    );
  }
}
