import { Building2, House, Map as MapIcon, MapPin, MapPinPlus, Trash2 } from 'lucide-react';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { useOverlays, type CloseOverlay } from '../../core/overlays';
import { useRead, useWatch } from '../../core/registry';
import { MapPickerScreen, type MapPickerResult } from '../../location_logic/map_picker_screen';
import { useAddressLocation } from '../../location_logic/address_location';
import { CartProvider } from '../../providers/cart_provider';
import { addressLabel, AddressProvider, type Address } from '../../providers/location_provider';
import { UserProvider } from '../../providers/user_provider';
import { AppBar } from '../../widgets/app_bar';
import { AddAddressForm } from './add_address_form';
import { AddressEntry } from './address_entry';
import { chooseDeliveryAddress } from './choose_address';
import './address.css';
import { t, useLanguage } from '../../i18n';

/** What the add-address sheet closes with when the customer goes to the map. */
const TO_MAP = 'map';

/**
 * The saved addresses: pick the delivery address (the screen closes with
 * it), delete one, or add one through the sheet.
 */
export function SelectAddressScreen() {
  useLanguage();
  const addresses = useWatch(AddressProvider);
  const cart = useWatch(CartProvider);
  const users = useRead(UserProvider);
  const { served, locator } = useAddressLocation();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const userId = users.user?.id ?? '';
  const selected = addresses.currentSelected;

  const pick = (address: Address) => {
    chooseDeliveryAddress(address, { addresses, cart });
    navigator.pop(address);
  };

  const confirmDelete = async (address: Address) => {
    const remove = await overlays.showDialog<boolean>(
      (close) => <DeleteAddressDialog close={close} />,
      { label: t('address.deleteAddress') },
    );
    if (remove) void addresses.deleteAddressFromServer(address.id, userId);
  };

  // The sheet steps aside while the map is open over the list and comes back
  // with the same entry, now holding the spot picked.
  const openAddForm = async () => {
    const entry = new AddressEntry({ served, locator, addresses, userId });
    for (;;) {
      const outcome = await overlays.showSheet<typeof TO_MAP>(
        (close) => (
          <AddAddressForm
            entry={entry}
            onPickFromMap={() => close(TO_MAP)}
            onSaved={() => close()}
          />
        ),
        { label: t('address.addNewDeliveryAddress') },
      );
      if (outcome !== TO_MAP) return;
      const spot = await navigator.push<MapPickerResult>(<MapPickerScreen />);
      // The list may be gone meanwhile (signed out): then the sheet stays closed.
      if (!isMounted()) return;
      if (spot) entry.applyMapResult(spot);
    }
  };

  return (
    <div className="select-address">
      <AppBar title={t('address.selectAddress')} centerTitle />
      <div className="select-address-body">
        <button type="button" className="select-address-add" onClick={() => void openAddForm()}>
          <MapPinPlus size={24} aria-hidden />
          {t('address.addNewDeliveryAddress')}
        </button>
        <h2 className="select-address-heading">{t('address.savedAddresses')}</h2>
        {addresses.addresses.length === 0 ? (
          <div className="select-address-empty">
            <MapIcon size={80} aria-hidden />
            <p>{t('address.noSavedAddressesFound')}</p>
          </div>
        ) : (
          <ul className="select-address-list" aria-label={t('address.savedAddresses2')}>
            {addresses.addresses.map((address) => (
              <AddressCard
                key={address.id}
                address={address}
                selected={address.id === selected?.id}
                onPick={() => pick(address)}
                onDelete={() => void confirmDelete(address)}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

function AddressCard({
  address,
  selected,
  onPick,
  onDelete,
}: {
  address: Address;
  selected: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  useLanguage();
  const Icon = address.name === 'Home' ? House : address.name === 'Office' ? Building2 : MapPin;
  const line = `${address.fullAddress}, ${address.city} - ${address.pincode}`;
  return (
    <li className={selected ? 'address-card address-card-selected' : 'address-card'}>
      <button
        type="button"
        className="address-card-pick"
        aria-current={selected || undefined}
        onClick={onPick}
      >
        <span className="address-card-icon" aria-hidden>
          <Icon size={24} />
        </span>
        <span className="address-card-text">
          <span className="address-card-name">{addressLabel(address.name)}</span>
          <span className="address-card-line">{line}</span>
          {address.phone !== '' ? (
            <span className="address-card-phone">{address.phone}</span>
          ) : null}
        </span>
      </button>
      <button
        type="button"
        className="address-card-delete"
        aria-label={t('address.deleteAddress2', { name: addressLabel(address.name) })}
        onClick={onDelete}
      >
        <Trash2 size={22} aria-hidden />
      </button>
    </li>
  );
}

function DeleteAddressDialog({ close }: { close: CloseOverlay<boolean> }) {
  useLanguage();
  return (
    <div className="delete-address-dialog">
      <h2 className="delete-address-title" aria-hidden>
        {t('address.deleteAddress')}
      </h2>
      <p className="delete-address-text">{t('address.areYouSureYouWantTo')}</p>
      <div className="delete-address-actions">
        <button type="button" className="delete-address-no" onClick={() => close(false)}>
          {t('address.no')}
        </button>
        <button type="button" className="delete-address-yes" onClick={() => close(true)}>
          {t('address.delete')}
        </button>
      </div>
    </div>
  );
}

export default SelectAddressScreen;
