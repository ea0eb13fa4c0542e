import { useId, useState } from 'preact/hooks';
import type { Session } from '../session';
import type { Picture } from '../types';
import { Notice } from '../ui';
import { t, useLanguage } from '../i18n';

interface Props {
  session: Session;
  kind: 'product' | 'category' | 'banner';
  label: string;
  /** The address of the picture shown now, if any. */
  preview: string | undefined;
  onUploaded: (picture: Picture) => void;
}

/** Uploads the chosen file at once; the form keeps the stored picture's name. */
export function PictureInput({ session, kind, label, preview, onUploaded }: Props) {
  useLanguage();
  const id = useId();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const choose = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await session.api.upload('/pictures/:kind', file, session.pictureMaxBytes, {
        kind,
      });
      onUploaded(answer.picture);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
      input.value = '';
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class="field">
      <label for={id}>{label}</label>
      <div class="row">
        {preview && <img class="thumb" src={preview} alt="" />}
        <input
          id={id}
          type="file"
          accept="image/*"
          aria-describedby={`${id}-hint`}
          onChange={(e) => void choose(e.currentTarget)}
        />
      </div>
      <p class="hint" id={`${id}-hint`}>
        {busy
          ? t('screens.uploading')
          : t('screens.aPhotoOrPictureFileIt', {
              megabytes: Math.round(session.pictureMaxBytes / 1048576),
            })}
      </p>
      {error && <Notice kind="error">{error}</Notice>}
    </div>
  );
}
