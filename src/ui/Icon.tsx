import { Image } from 'react-native';

/** The few glyphs the app draws: small tintable pictures (assets/icons/make-icons.sh), far lighter than an icon font. */
const glyphs = {
  home: require('../../assets/icons/home.png'),
  'post-add': require('../../assets/icons/post-add.png'),
  person: require('../../assets/icons/person.png'),
  search: require('../../assets/icons/search.png'),
  add: require('../../assets/icons/add.png'),
  'arrow-drop-down': require('../../assets/icons/arrow-drop-down.png'),
  'arrow-back': require('../../assets/icons/arrow-back.png'),
  'check-box': require('../../assets/icons/check-box.png'),
  'check-box-outline-blank': require('../../assets/icons/check-box-outline-blank.png'),
  favorite: require('../../assets/icons/favorite.png'),
  'favorite-border': require('../../assets/icons/favorite-border.png'),
  share: require('../../assets/icons/share.png'),
} as const;

export type IconName = keyof typeof glyphs;

/** Every glyph's name, for fetching them all ahead of their first drawing. */
export const iconNames = Object.keys(glyphs) as IconName[];

/** A decorative glyph; the button that holds it carries the accessibility label. */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <Image
      source={glyphs[name]}
      style={{ width: size, height: size, tintColor: color }}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
