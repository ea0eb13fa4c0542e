import {
  Building2,
  CircleAlert,
  CircleUserRound,
  House,
  LocateFixed,
  Map as MapIcon,
  MapPin,
  Phone,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { useNotifier } from '../../core/use_notifier';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProgressSpinner } from '../../widgets/progress_spinner';
import { TextField } from '../../widgets/text_field';
import { addressLabel } from '../../providers/location_provider';
import { ADDRESS_LABELS, type AddressEntry } from './address_entry';
import { t, useLanguage } from '../../i18n';

const LABEL_ICONS: Record<(typeof ADDRESS_LABELS)[number], LucideIcon> = {
  Home: House,
  Office: Building2,
  Family: Users,
  Friend: CircleUserRound,
};

export interface AddAddressFormProps {
  entry: AddressEntry;
  /** "Map Picker": the screen behind opens the map and brings the sheet back. */
  onPickFromMap: () => void;
  /** The server took the address. */
  onSaved: () => void;
}

/** The add-address sheet's content: label, GPS or map, the four fields and the save button. */
export function AddAddressForm({ entry, onPickFromMap, onSaved }: AddAddressFormProps) {
  useLanguage();
  useNotifier(entry);
  // A refused save keeps the sheet and what was typed; the reason shows in the error box.
  const save = async () => {
    if (await entry.save()) onSaved();
  };
  const error = entry.errorText ?? entry.refusal;

  return (
    <div className="address-form">
      <h2 className="address-form-title">{t('address.saveAddressAs')}</h2>
      <div className="address-labels" role="group" aria-label={t('address.saveAddressAs')}>
        {ADDRESS_LABELS.map((label) => {
          const Icon = LABEL_ICONS[label];
          const chosen = entry.name === label;
          return (
            <button
              key={label}
              type="button"
              className={chosen ? 'address-label address-label-chosen' : 'address-label'}
              aria-pressed={chosen}
              onClick={() => entry.setLabel(label)}
            >
              <Icon size={18} aria-hidden />
              {addressLabel(label)}
            </button>
          );
        })}
      </div>

      <div className="address-form-actions">
        <button
          type="button"
          className="address-action address-action-gps"
          aria-busy={entry.locating || undefined}
          onClick={() => void entry.fillLocation()}
        >
          {entry.locating ? (
            <ProgressSpinner
              size={18}
              strokeWidth={2.5}
              color="var(--white)"
              label={t('address.findingYourLocation')}
            />
          ) : (
            <LocateFixed size={18} aria-hidden />
          )}
          {t('address.autoGps')}
        </button>
        <button type="button" className="address-action address-action-map" onClick={onPickFromMap}>
          <MapIcon size={18} aria-hidden />
          {t('address.mapPicker')}
        </button>
      </div>

      {error ? (
        <div className="address-form-error" role="alert">
          <CircleAlert size={18} aria-hidden />
          <span>{error}</span>
        </div>
      ) : null}

      <TextField
        label={t('address.houseFlatBuildingStreet')}
        icon={<House size={20} />}
        value={entry.addressLine}
        onChange={(text) => entry.setAddressLine(text)}
        autoComplete="street-address"
      />
      <TextField
        label={t('address.city')}
        icon={<Building2 size={20} />}
        value={entry.city}
        onChange={(text) => entry.setCity(text)}
        autoComplete="address-level2"
      />
      <TextField
        label={t('common.pincode')}
        icon={<MapPin size={20} />}
        value={entry.pincode}
        onChange={(text) => entry.setPincode(text)}
        inputMode="numeric"
        maxLength={6}
        autoComplete="postal-code"
      />
      <TextField
        label={t('address.contactNumber')}
        icon={<Phone size={20} />}
        value={entry.contact}
        onChange={(text) => entry.setContact(text)}
        type="tel"
        inputMode="numeric"
        maxLength={10}
        autoComplete="tel-national"
      />

      <PrimaryButton
        className="address-form-save"
        loading={entry.saving}
        disabled={!entry.canSave}
        onClick={() => void save()}
      >
        {t('address.saveAndContinue')}
      </PrimaryButton>
    </div>
  );
}
