/*
 * The shop's switches and settings (maintenance, rain, wallet, refer-and-earn, online payment).
 */
export {
  readStoreSettings,
  type SettingsPatch,
  type StoreSettings,
  updateStoreSettings,
} from './store';
