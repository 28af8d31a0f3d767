/// <reference types="node" />
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The build copies only the icon files the screens draw (the asset glob in angular.json, kept by
 * hand): a name drawn but not copied shows a blank icon, a name copied but never drawn ships a
 * file for nothing. These checks read the templates the way the icon element reads its names.
 */

const ROOT = process.cwd();
const APP = join(ROOT, 'src/app');
const ICON_SET = join(ROOT, 'node_modules/ionicons/dist/svg');

/** The `icon: '...'` fields of a table of entries in a source file, read as the build ships them. */
function iconFieldsOf(file: string): string[] {
  return [...readFileSync(join(APP, file), 'utf8').matchAll(/\bicon: '([a-z-]+)'/g)].map((m) => m[1]);
}

/**
 * Icon names a template computes at run time. Each binding is keyed by its file and expression;
 * a new computed binding fails the check until its names are listed here.
 */
const COMPUTED_NAMES: Record<string, string[]> = {
  // The side menu's entries: MENU in app.component.ts.
  'app.component.html: p.icon': iconFieldsOf('app.component.ts'),
  // The account page's rows: ENTRIES in pages/account/account.page.ts.
  'pages/account/account.page.html: entry.icon': iconFieldsOf('pages/account/account.page.ts'),
  // A saved address row's chosen / not chosen mark.
  "pages/address-modal/address-modal.page.html: isSelected(saved) ? 'radio-button-on' : 'radio-button-off'": [
    'radio-button-on',
    'radio-button-off',
  ],
};

interface IconUse {
  file: string;
  /** The name as written, or the binding's expression. */
  name: string;
  computed: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.html$|(?<!\.test)\.ts$/.test(entry) ? [path] : [];
  });
}

/** The markup of a file: a template file whole, a component's inline templates from its source. */
function markupOf(path: string, text: string): string {
  if (path.endsWith('.html')) return text;
  return [...text.matchAll(/template:\s*`([^`]*)`/g)].map((m) => m[1]).join('\n');
}

/**
 * Icon names of `<ion-icon name>` (also bound) and of a back button's `icon`, which the framework
 * passes on to its own icon element.
 */
function iconUses(file: string, markup: string): IconUse[] {
  const uses: IconUse[] = [];
  for (const [tag, element] of markup.matchAll(/<(ion-icon|ion-back-button)\b[^>]*>/g)) {
    const attribute = element === 'ion-icon' ? 'name' : 'icon';
    const plain = new RegExp(`\\s${attribute}="([^"]*)"`).exec(tag);
    const bound = new RegExp(`\\s\\[${attribute}\\]="([^"]*)"`).exec(tag);
    if (plain) uses.push({ file, name: plain[1], computed: false });
    if (bound) {
      const literal = /^\s*'([^']*)'\s*$/.exec(bound[1]);
      uses.push(literal ? { file, name: literal[1], computed: false } : { file, name: bound[1], computed: true });
    }
  }
  return uses;
}

/** Names registered with `addIcons({ 'name': shape, camelName })`: drawn from the registry, not a file. */
function registeredNames(source: string): string[] {
  return [...source.matchAll(/addIcons\(\s*\{([^}]*)\}/g)].flatMap(([, body]) =>
    body
      .split(',')
      .map((entry) => entry.split(':')[0].trim().replace(/^['"]|['"]$/g, ''))
      .filter(Boolean)
      .map((key) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1-$2')),
  );
}

function copiedNames(): string[] {
  const config = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const assets: { glob?: string; input?: string; output?: string }[] = config.projects.app.architect.build.options.assets;
  const icons = assets.find((asset) => typeof asset === 'object' && asset.output === 'svg');
  const list = /^\{([^}]*)\}\.svg$/.exec(icons?.glob ?? '');
  if (!list) throw new Error('angular.json copies no icon list to "svg/"');
  return list[1].split(',');
}

function scanApp() {
  const uses: IconUse[] = [];
  const registered = new Set<string>();
  for (const path of sourceFiles(APP)) {
    const text = readFileSync(path, 'utf8');
    const file = relative(APP, path);
    uses.push(...iconUses(file, markupOf(path, text)));
    registeredNames(text).forEach((name) => registered.add(name));
  }
  return { uses, registered };
}

describe('reading icon names from markup', () => {
  it('finds plain, literal-bound and computed names of icons and back buttons, and nothing else', () => {
    const markup = `
      <ion-input name="address" />
      <ion-icon slot="start" name="pin" aria-hidden="true" />
      <ion-icon [name]="'star'" />
      <ion-icon
        slot="icon-only"
        [name]="on ? 'radio-button-on' : 'radio-button-off'" />
      <ion-back-button text="" icon="arrow-back" />`;
    expect(iconUses('x.html', markup)).toEqual([
      { file: 'x.html', name: 'pin', computed: false },
      { file: 'x.html', name: 'star', computed: false },
      { file: 'x.html', name: "on ? 'radio-button-on' : 'radio-button-off'", computed: true },
      { file: 'x.html', name: 'arrow-back', computed: false },
    ]);
  });

  it('takes the names of addIcons from quoted keys and from camel-case shorthand', () => {
    expect(registeredNames(`addIcons({ 'logo-usd': logoUsd, closeCircle, timerOutline, 'arrow-back': arrowBack });`)).toEqual([
      'logo-usd',
      'close-circle',
      'timer-outline',
      'arrow-back',
    ]);
  });
});

describe('the icon files the build copies', () => {
  const { uses, registered } = scanApp();
  const computedKeys = uses.filter((use) => use.computed).map((use) => `${use.file}: ${use.name}`);
  const drawnFromFiles = new Set(
    [
      ...uses.filter((use) => !use.computed).map((use) => use.name),
      ...computedKeys.flatMap((key) => COMPUTED_NAMES[key] ?? []),
    ].filter((name) => !registered.has(name)),
  );
  const copied = copiedNames();

  it('knows the names of every computed icon binding, and of no binding that is gone', () => {
    expect(computedKeys.filter((key) => !(key in COMPUTED_NAMES))).toEqual([]);
    expect(Object.keys(COMPUTED_NAMES).filter((key) => !computedKeys.includes(key))).toEqual([]);
  });

  it('copies every icon a screen draws from its file', () => {
    expect([...drawnFromFiles].filter((name) => !copied.includes(name)).sort()).toEqual([]);
  });

  it('copies no icon that nothing draws', () => {
    expect(copied.filter((name) => !drawnFromFiles.has(name))).toEqual([]);
  });

  it('names only files the icon set has', () => {
    expect(copied.filter((name) => !existsSync(join(ICON_SET, `${name}.svg`)))).toEqual([]);
  });
});
