import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text, words } from '../schema';
import { PICTURE_KINDS } from '../words';
import { CONSOLE_API } from './fields';

/** Where an uploaded picture was kept: its name in the catalogue, and its address. */
export const PictureJson = closed({ image: text, url: text });
export type PictureJson = Static<typeof PictureJson>;

/*
 * A picture goes up as the file's own bytes (no multipart form): the server
 * decides from the bytes whether it is a picture, whatever the name or type
 * the browser gave it. The permission depends on the kind (a banner's or
 * the catalogue's).
 */
export const uploadPicture = route({
  method: 'POST',
  path: `${CONSOLE_API}/pictures/:kind`,
  access: 'staff',
  params: Type.Object({ kind: words(PICTURE_KINDS) }),
  // The file's own bytes.
  body: Type.Unknown(),
  answers: { 200: success({ picture: PictureJson }) },
  errors: ['picture_invalid', 'picture_too_large'],
});
