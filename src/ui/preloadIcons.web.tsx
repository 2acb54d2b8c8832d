import { AppRegistry, View } from 'react-native';

import { Icon, iconNames } from './Icon';

let preloaded = false;

function Glyphs() {
  return (
    <View>
      {iconNames.map((name) => (
        <Icon key={name} name={name} size={1} />
      ))}
    </View>
  );
}

/**
 * Fetches every glyph ahead of its first drawing (the drop-down arrow, the "+" of the photo grid, ...), so that each
 * is in the browser's caches when the network is gone later. The glyphs are drawn once into a hidden element of
 * their own.
 */
export function preloadIcons(): void {
  if (preloaded) return;
  preloaded = true;
  AppRegistry.registerComponent('HalvoGlyphs', () => Glyphs);
  const shelf = document.createElement('div');
  shelf.hidden = true;
  document.body.appendChild(shelf);
  AppRegistry.runApplication('HalvoGlyphs', { rootTag: shelf });
}
