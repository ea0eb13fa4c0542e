import { ArrowLeft, LocateFixed, MapPin, Pencil } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useAppServices } from '../core/app_services_context';
import { useNavigator } from '../core/navigation';
import { OverlayTitle, useOverlays, type CloseOverlay } from '../core/overlays';
import { useNotifier } from '../core/use_notifier';
import { lazyScreen } from '../widgets/lazy_screen';
import { checkIfServiceable, MapPickerModel, type MapPickerResult } from './map_picker_model';
import type { PickerMapProps } from './picker_map';
import { ReverseGeocodingClient } from './reverse_geocoding';
import { useAddressLocation } from './address_location';
import type { CssVar } from '../theme/tokens';
import './map_picker_screen.css';
import { t, useLanguage } from '../i18n';

// Leaflet and its styles come in their own chunk, when the picker first opens.
const PickerMap = lazyScreen<PickerMapProps>(() => import('./picker_map'));

export type { MapPickerResult };

/**
 * Puts a fixed pin on a street map moved under it, names the spot, and
 * hands it back (pop with a MapPickerResult) only when its pincode is served.
 */
export function MapPickerScreen() {
  useLanguage();
  const { platform, settings } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { served: servedPincodes } = useAddressLocation();
  const [model] = useState(
    () =>
      new MapPickerModel({
        location: platform.location,
        geocoding: new ReverseGeocodingClient(settings.reverseGeocodingHost),
        start: settings.mapDefaultCenter,
      }),
  );
  useNotifier(model);

  useEffect(() => {
    void model.determinePosition();
    return () => model.close();
  }, [model]);

  const served = checkIfServiceable(model.pincode, servedPincodes);

  const editPincode = async () => {
    const typed = await overlays.showDialog<string>((close) => (
      <PincodeDialog initial={model.pincode} close={close} />
    ));
    if (typed !== undefined) model.setPincode(typed);
  };

  return (
    <div className="map-picker">
      <div className="map-picker-map">
        <PickerMap model={model} tileUrl={settings.mapTileUrlTemplate} />
      </div>

      <div className="map-picker-pin" aria-hidden>
        <span className="map-picker-pin-label">{t('location.deliverHere')}</span>
        <MapPin
          size={50}
          className="map-picker-pin-icon"
          fill="currentColor"
          stroke={'var(--white)' satisfies CssVar}
        />
      </div>

      <button
        type="button"
        className="map-picker-round map-picker-back"
        aria-label={t('common.back')}
        onClick={() => navigator.pop()}
      >
        <ArrowLeft size={22} aria-hidden />
      </button>
      <button
        type="button"
        className="map-picker-round map-picker-locate"
        aria-label={t('location.myLocation')}
        onClick={() => void model.determinePosition()}
      >
        <LocateFixed size={22} aria-hidden />
      </button>

      <section className="map-picker-panel" aria-labelledby="map-picker-title">
        <div className="map-picker-title-row">
          <h1 id="map-picker-title" className="map-picker-title">
            {t('location.confirmLocation')}
          </h1>
          <button
            type="button"
            className={`map-picker-chip ${served ? 'map-picker-chip-served' : 'map-picker-chip-unserved'}`}
            aria-label={
              model.pincode === ''
                ? t('location.addPincode')
                : t('location.pincodeEdit', { pincode: model.pincode })
            }
            onClick={() => void editPincode()}
          >
            <span>{model.pincode === '' ? t('location.addPin') : model.pincode}</span>
            <Pencil size={14} aria-hidden />
          </button>
        </div>
        {!served && model.pincode !== '' ? (
          <p className="map-picker-unserved" role="status">
            {t('location.areaNotServiceableYet', { pincode: model.pincode })}
          </p>
        ) : null}
        <div className="map-picker-place">
          <MapPin size={20} className="map-picker-place-icon" aria-hidden />
          {model.loading ? (
            <div
              className="map-picker-progress"
              role="progressbar"
              aria-label={t('location.findingTheAddress')}
            />
          ) : (
            <p className="map-picker-name" aria-live="polite">
              {model.displayName}
            </p>
          )}
        </div>
        <button
          type="button"
          className="map-picker-confirm"
          disabled={!served}
          onClick={() => navigator.pop(model.result)}
        >
          {served ? t('location.confirmAndProceed') : t('location.notServiceable')}
        </button>
      </section>
    </div>
  );
}

/** "Edit Pincode": closes with the text typed (trimmed by the picker), or nothing. */
function PincodeDialog({ initial, close }: { initial: string; close: CloseOverlay<string> }) {
  useLanguage();
  const [text, setText] = useState(initial);
  const id = useId();
  return (
    <form
      className="pincode-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        close(text);
      }}
    >
      {/* Names the dialog too, so it is announced once. */}
      <OverlayTitle className="pincode-dialog-title">{t('location.editPincode')}</OverlayTitle>
      <label htmlFor={id} className="visually-hidden">
        {t('common.pincode')}
      </label>
      <input
        id={id}
        className="pincode-dialog-input"
        value={text}
        inputMode="numeric"
        maxLength={6}
        placeholder={t('common.enter6DigitPincode')}
        autoComplete="postal-code"
        onChange={(event) => setText(event.target.value)}
      />
      <p className="pincode-dialog-counter" aria-hidden>{`${text.length}/6`}</p>
      <div className="pincode-dialog-actions">
        <button type="button" className="pincode-dialog-cancel" onClick={() => close()}>
          {t('common.cancel')}
        </button>
        <button type="submit" className="pincode-dialog-save">
          {t('location.save')}
        </button>
      </div>
    </form>
  );
}

export default MapPickerScreen;
