import { addIcons } from 'ionicons';
import {
  add,
  camera,
  checkmark,
  close,
  closeCircle,
  create,
  document,
  easel,
  ellipsisVertical,
  exit,
  folder,
  football,
  home,
  image,
  people,
  send,
  statsChart,
  trash,
} from 'ionicons/icons';

/**
 * Every icon the pages name, registered from the bundle: the app fetches nothing from
 * outside its own origin, and an icon missing here shows blank with a console warning.
 * Old names that the current icon set renamed map onto their successors.
 */
export function registerIcons(): void {
  addIcons({
    add,
    camera,
    checkmark,
    close,
    'close-circle': closeCircle,
    contacts: people,
    create,
    document,
    easel,
    'ellipsis-vertical': ellipsisVertical,
    exit,
    folder,
    football,
    home,
    image,
    people,
    send,
    stats: statsChart,
    'stats-chart': statsChart,
    trash,
  });
}
