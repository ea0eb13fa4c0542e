import type { BannerJson } from '@plumeko/contract';
import { asJsonObject, asJsonString, textForm } from '../core/json';

/** One promotional picture of the home carousel. */
export class HomeBanner {
  constructor(
    readonly id: string,
    /** Absolute picture address: as sent, or a path the server sent put after the Backend base URL. */
    readonly imageUrl: string,
    readonly position: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Throws on an element of the wrong kind (not an object, an "image_url" that is not text).
   * The server answers a path ("/uploads/…") when it cannot be sure of its own address.
   */
  static fromJson(json: unknown, baseUrl = ''): HomeBanner {
    const map = asJsonObject<BannerJson>(json, 'banner');
    const image = map.image_url;
    const address = image === undefined || image === null ? '' : asJsonString(image, '"image_url"');
    return new HomeBanner(
      textForm(map.id) ?? '',
      address.startsWith('/') && !address.startsWith('//') ? baseUrl + address : address,
      textForm(map.position) ?? 'home_top',
      textForm(map.status) ?? 'active',
    );
  }
}
