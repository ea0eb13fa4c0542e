import { asJsonObject, asJsonString, textForm } from '../core/json';

/** One promotional picture of the home carousel. */
export class HomeBanner {
  constructor(
    readonly id: string,
    /** Absolute picture address, exactly as sent. */
    readonly imageUrl: string,
    readonly position: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /** Throws on an element of the wrong kind (not an object, an "image_url" that is not text). */
  static fromJson(json: unknown): HomeBanner {
    const map = asJsonObject(json, 'banner');
    const image = map.image_url;
    return new HomeBanner(
      textForm(map.id) ?? '',
      image === undefined || image === null ? '' : asJsonString(image, '"image_url"'),
      textForm(map.position) ?? 'home_top',
      textForm(map.status) ?? 'active',
    );
  }
}
