// Kept for branches written before the opener got its name; new code imports order-settings-opener.service.
export { townshipPairs, type TownshipPair } from '../models/address';
export {
  OrderSettingsOpener as OrderSettingsModalService,
  type OpenOrderSettingsOptions,
  type OrderSettingsInputs,
} from './order-settings-opener.service';
