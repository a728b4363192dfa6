/**
 * The icons of our own screens, each a symbol of the one sprite `icons.svg` (rebuilt from this list
 * by `npx tsx tools/icon-sprite.ts`). Names are those of the icon package the symbols are drawn from.
 */
export const ICON_NAMES = [
  'arrow-down',
  'arrow-left',
  'bell',
  'bell-slash',
  'bars',
  'briefcase',
  'calendar',
  'camera',
  'calendar-day',
  'car',
  'chevron-right',
  'circle-check',
  'circle-info',
  'circle-play',
  'circle-plus',
  'circle-xmark',
  'clock',
  'envelope',
  'file',
  'file-lines',
  'gauge',
  'list-ul',
  'location-dot',
  'lock',
  'magnifying-glass',
  'money-bill-wave',
  'paper-plane',
  'paperclip',
  'pen',
  'pencil',
  'phone',
  'plus',
  'right-to-bracket',
  'snowflake',
  'spinner',
  'tag',
  'thumbs-up',
  'trash-can',
  'triangle-exclamation',
  'wrench',
  'xmark',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** What an icon of an unknown name shows: a plain page, which stands for no app in particular. */
export const NEUTRAL_ICON: IconName = 'file-lines';
