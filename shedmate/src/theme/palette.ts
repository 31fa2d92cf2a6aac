import { Colors, colorProperty, type ColorName } from '../utils/colors';

// The stylesheets beside the screens read the palette from these properties, so it is written down once.
for (const [name, css] of Object.entries(Colors)) document.documentElement.style.setProperty(colorProperty(name as ColorName), css);
