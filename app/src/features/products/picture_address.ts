/** Where product pictures named by their file lie on the Backend service. */
export const PRODUCT_PICTURES = '/uploads/products/';
/** Category pictures are named by their path from the site root. */
export const SITE_ROOT = '/';

/**
 * The catalogue's one rule for a picture's absolute address: a text that
 * holds "http" is used as it stands, anything else is a path in `folder`
 * of the Backend service.
 */
export function pictureAddress(text: string, baseUrl: string, folder: string): string {
  return text.includes('http') ? text : `${baseUrl}${folder}${text}`;
}

/** The picture of a product or category that names none. */
export function placeholderPicture(baseUrl: string): string {
  return `${baseUrl}/uploads/placeholder.png`;
}
