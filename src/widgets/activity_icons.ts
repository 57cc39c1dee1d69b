import {
  accessibleIcon,
  assignmentIcon,
  childCareIcon,
  childFriendlyIcon,
  constructionIcon,
  deleteIcon,
  femaleIcon,
  groupIcon,
  homeIcon,
  schoolIcon,
  volunteerActivismIcon,
} from './dashboard_icons';
import { lookup } from '../util/lookup';

// Icon keys of the dashboard's statistics and activities (the service names
// them after another icon set); unknown keys fall back to the assignment icon.
const ICON_KEYS = {
  'fas fa-female': femaleIcon,
  'fas fa-baby': childCareIcon,
  'fas fa-user-friends': groupIcon,
  'fas fa-user-injured': accessibleIcon,
  'fas fa-user-graduate': schoolIcon,
  'fas fa-baby-carriage': childFriendlyIcon,
  'fas fa-graduation-cap': schoolIcon,
  'fas fa-hard-hat': constructionIcon,
  'fas fa-home': homeIcon,
  'fas fa-hands-helping': volunteerActivismIcon,
  'fas fa-trash-alt': deleteIcon,
} as const satisfies Record<string, string>;

export function iconForKey(key: string): string {
  return lookup(ICON_KEYS, key, assignmentIcon);
}
