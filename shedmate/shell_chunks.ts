import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Build plugins that keep code out of the shell when the bundler, which places whole modules, would
// put it there: one module that many screens share lands with the first of them to load.

/**
 * Toolkit parts whose React wrappers live inside '@ionic/react', which the shell imports: their element
 * definitions are left out of it here. The modules under src/widgets/toolkit define the elements of the
 * first list with the screens that use them; the app has no tabs or router outlet of the toolkit's
 * (its shell draws its own tab bar), so those are never defined.
 */
const elementsDefinedWithTheirScreens = ['ion-modal', 'ion-toast', 'ion-back-button'];
const elementsTheAppDoesNotUse = ['ion-tabs', 'ion-tab-bar', 'ion-tab-button', 'ion-router-outlet'];
const elementsLeftOut = [...elementsDefinedWithTheirScreens, ...elementsTheAppDoesNotUse].map((tag) => `@ionic/core/components/${tag}.js`);
const definedElsewhere = '\0shedmate-element-defined-with-its-screens';

export function toolkitElementsWithTheirScreens(): Plugin {
  return {
    name: 'shedmate-toolkit-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromToolkitBindings = importer !== undefined && /@ionic[\\/]react[\\/]dist[\\/]/.test(importer);
      return fromToolkitBindings && elementsLeftOut.includes(source) ? definedElsewhere : null;
    },
    load(id) {
      return id === definedElsewhere ? 'export function defineCustomElement() {}' : null;
    },
  };
}

const iconModulePrefix = 'shedmate-icon:';
const iconImport = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

/** The icon set's drawings by name, read from its one module. */
function readIconSet(path: string): Map<string, string> {
  const source = readFileSync(path, 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, literal]) => [name, literal]));
}

/**
 * Each icon the app's code names becomes a module of its own, so that a chunk carries only the icons
 * its screens draw rather than every icon any screen draws.
 */
export function iconsWithTheirScreens(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'shedmate-icons',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      return code.replace(iconImport, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from '${iconModulePrefix}${imported}';`;
          })
          .join('\n'),
      );
    },
    resolveId(source) {
      return source.startsWith(iconModulePrefix) ? `\0${source}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${iconModulePrefix}`)) return null;
      const name = id.slice(iconModulePrefix.length + 1);
      if (icons === undefined) {
        const iconSet = await this.resolve('ionicons/icons', import.meta.filename);
        if (iconSet === null) this.error('ionicons/icons is not installed');
        icons = readIconSet(iconSet.id);
      }
      const drawing = icons.get(name);
      if (drawing === undefined) this.error(`ionicons/icons has no icon named ${name}`);
      return `export default ${drawing};`;
    },
  };
}
