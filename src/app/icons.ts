import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  car,
  chevronDown,
  chevronForward,
  close,
  document,
  list,
  location,
  logOut,
  menu,
  navigate,
  newspaper,
  paperPlane,
  person,
  pin,
  radioButtonOff,
  radioButtonOn,
  restaurant,
  search,
  trash,
  walk,
} from 'ionicons/icons';
import { addCircleOutline, informationCircle, removeCircleOutline } from 'ionicons/icons';

/** The icons the screens name; only these are bundled. */
export function registerAppIcons(): void {
  addIcons({
    add,
    'arrow-back': arrowBack,
    'chevron-down': chevronDown,
    'chevron-forward': chevronForward,
    close,
    document,
    list,
    location,
    'log-out': logOut,
    menu,
    // The bottom bar's Orders tab names the older "paper" icon.
    paper: newspaper,
    'paper-plane': paperPlane,
    person,
    pin,
    restaurant,
    search,
    trash,
    car,
    walk,
    navigate,
    'radio-button-on': radioButtonOn,
    'radio-button-off': radioButtonOff,
    // The menu page and the item modal.
    'information-circle': informationCircle,
    'add-circle-outline': addCircleOutline,
    'remove-circle-outline': removeCircleOutline,
  });
}
