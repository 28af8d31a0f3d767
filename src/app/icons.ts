import { addIcons } from 'ionicons';
import {
  arrowBack,
  chevronForward,
  close,
  document,
  list,
  location,
  menu,
  newspaper,
  paperPlane,
  person,
  pin,
  restaurant,
  search,
  trash,
} from 'ionicons/icons';

/** The icons the screens name; only these are bundled. */
export function registerAppIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    'chevron-forward': chevronForward,
    close,
    document,
    list,
    location,
    menu,
    // The bottom bar's Orders tab names the older "paper" icon.
    paper: newspaper,
    'paper-plane': paperPlane,
    person,
    pin,
    restaurant,
    search,
    trash,
  });
}
