import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { addDefinitions, planBarrel, UnknownShape, type Definition } from './ionicOnDemand';

/**
 * buildFixture compares this path with module ids, so it has to be the file the build itself
 * resolves; otherwise its barrel transform would never run.
 */
const barrelFile = createRequire(import.meta.url).resolve('@ionic/vue');
const barrel = readFileSync(barrelFile, 'utf8');

describe('the barrel', () => {
  // Planned while the tests are collected: an installed barrel that planBarrel refuses fails here,
  // before a single test runs.
  const plan = planBarrel(barrel);

  it.each([
    ['IonDatetime', 'ion-datetime'],
    ['IonSelect', 'ion-select'],
    ['IonSelectOption', 'ion-select-option'],
    ['IonModal', 'ion-modal'],
    ['IonPopover', 'ion-popover'],
    ['IonToggle', 'ion-toggle'],
    ['IonInput', 'ion-input'],
    ['IonButton', 'ion-button'],
  ])('%s is defined by its importers (%s)', (name, tag) => {
    expect(plan.proxies.get(name)?.tag).toBe(tag);
    // Arguments are kept as source text, so the quotes belong to the expected value.
    expect(plan.proxies.get(name)?.build?.args[0]).toBe(`'${tag}'`);
    // The path itself stays in the code, inside the lazy `import("...")` that replaces the static
    // import; only the `from '...'` form must be gone.
    expect(plan.code).not.toContain(`from '@ionic/core/components/${tag}.js'`);
  });

  // The shell's own components and the icon are defined by the barrel's code itself; controllers on creation.
  it.each(['IonApp', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonPage', 'alertController', 'toastController'])(
    '%s stays as it is',
    (name) => expect(plan.proxies.has(name)).toBe(false),
  );

  it('keeps the definitions that it calls itself, and marks its one unmarked proxy pure', () => {
    expect(plan.code).toContain("from '@ionic/core/components/ion-app.js'");
    expect(plan.code).toContain("from 'ionicons/components/ion-icon.js'");
    expect(plan.code).toMatch(/const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/);
  });

  it('refuses a barrel of another shape', () => {
    // The optional call does the same at run time, but planBarrel accepts only the `if` form and
    // then counts no eager definition in defineContainer.
    const changed = barrel.replace(/if \(defineCustomElement !== undefined\) \{\s*defineCustomElement\(\);\s*\}/, 'defineCustomElement?.();');
    // Proves that the replacement found its text. Without this, an upgrade that rewrites the line
    // would leave the test running on an unchanged barrel.
    expect(changed).not.toBe(barrel);
    expect(() => planBarrel(changed)).toThrow(/changed its shape/);
  });

  // Each row trips a different check: the import loop, the parameter at a factory's position
  // (index 1, reported as argument 2), and the lookup of the factory's declaration.
  it.each([
    ['a component module imported whole', ["import { defineCustomElement as defineCustomElement$7 } from", 'import * as button from'], /ion-button\.js imported otherwise/],
    ['a factory that takes its definition otherwise', ['const defineContainer = (name, defineCustomElement,', 'const defineContainer = (name, { defineCustomElement },'], /defineContainer takes no definition as argument 2/],
    ['a factory gone', ['const createController =', 'const makeController ='], /no createController/],
  ])('refuses %s', (_, [from, to], message) => {
    const changed = barrel.replace(from!, to!);
    expect(changed).not.toBe(barrel);
    expect(() => planBarrel(changed)).toThrow(message);
  });
});

describe('an importer', () => {
  // The empty second argument holds the place of the component's definition, as planBarrel leaves
  // it for proxyModule to fill.
  const build = (tag: string) => ({ factory: 'defineContainer', args: [`'${tag}'`, '', "['value']"] });
  // IonOdd has no `build`, which sends it down the other path: it stays an import from the barrel
  // and only its definition is appended.
  const proxies = new Map<string, Definition>([
    ['IonDatetime', { tag: 'ion-datetime', source: 'c/ion-datetime.js', build: build('ion-datetime') }],
    ['IonSelect', { tag: 'ion-select', source: 'c/ion-select.js', build: build('ion-select') }],
    ['IonOdd', { tag: 'ion-odd', source: 'c/ion-odd.js' }],
  ]);

  it.each([
    { name: 'named imports', code: "import { IonSelect, IonDatetime, onIonViewWillEnter } from '@ionic/vue';", built: ['IonDatetime', 'IonSelect'], defined: [] },
    { name: 'a proxy it cannot rebuild', code: "import { IonOdd, IonSelect } from '@ionic/vue';", built: ['IonSelect'], defined: ['ion-odd'] },
    { name: 'a re-export', code: "export { IonDatetime as DatePicker } from '@ionic/vue';", built: [], defined: ['ion-datetime'] },
  ])('$name', ({ code, built, defined }) => {
    const result = addDefinitions(code + '\nuse();', proxies)!;
    // Both lists come back sorted, not in import order: the first row imports IonSelect before
    // IonDatetime and still expects IonDatetime first.
    expect({ built: result.built, defined: result.defined }).toEqual({ built, defined });
    // What moved is blanked, not cut: the code after it keeps its place.
    expect(result.code.indexOf('\nuse();')).toBe(code.length);
    // Only the original stretch is searched, because the names return in the import lines appended
    // after it.
    for (const name of built) expect(result.code.slice(0, code.length)).not.toContain(name);
    for (const tag of defined) expect(result.code).toContain(`from "c/${tag}.js";`);
    for (const name of built) expect(result.code).toContain(`from "virtual:ionic-proxy/${name}";`);
  });

  // Each would keep every component in the barrel, and so in the first screen.
  it.each([
    ['a namespace', "import * as ionic from '@ionic/vue';", 'a namespace import', '* as ionic'],
    ['export all', "export * from '@ionic/vue';", 'export \\*', 'export'],
    ['a dynamic import', "const later = () => import('@ionic/vue').then((m) => m.IonDatetime);", 'a dynamic import', "import('"],
    ['a default import', "import ionic from '@ionic/vue';", 'a default import', 'ionic from'],
  ])('refuses %s, naming it and where it is', (_, code, what, at) => {
    // The error is caught by hand because its position is checked as well as its message. If
    // nothing is thrown, refusal is undefined and the instance check below fails.
    const refusal = (() => {
      try {
        addDefinitions(code, proxies);
      } catch (error) {
        return error as UnknownShape;
      }
    })();
    expect(refusal).toBeInstanceOf(UnknownShape);
    expect(refusal!.message).toMatch(new RegExp(`^${what} of @ionic/vue`));
    // The position is that of the offending part, not of the statement: 7 for `* as ionic`, 20 for
    // the dynamic import, and 0 for `export *`, where the whole statement is at fault.
    expect(refusal!.position).toBe(code.indexOf(at));
  });

  it('builds a renamed proxy under its own name and keeps the other imports in place', () => {
    const code = "import { IonSelect as Picker, onIonViewWillEnter } from '@ionic/vue';";
    const result = addDefinitions(code, proxies)!.code;
    // The specifier is blanked from 9 up to the start of the next one at 30, comma included, so 21
    // spaces take its place.
    expect(result.indexOf('onIonViewWillEnter')).toBe(code.indexOf('onIonViewWillEnter'));
    // The comma matters: the appended import also contains `IonSelect as Picker`, but with a brace
    // after it.
    expect(result).not.toContain('IonSelect as Picker,');
    expect(result).toContain('import { IonSelect as Picker } from "virtual:ionic-proxy/IonSelect";');
  });

  it.each([
    ['no proxy', "import { IonicVue, toastController } from '@ionic/vue';"],
    ['another package', "import { createRouter } from '@ionic/vue-router'; import { x } from 'IonSelect';"],
  ])('leaves a module with %s alone', (_, code) => expect(addDefinitions(code, proxies)).toBeNull());

  it('leaves type-only imports alone (TypeScript before it is stripped)', () => {
    // Two separate checks are covered: the first import is type-only as a whole, the second only
    // in its single specifier.
    expect(addDefinitions("import type { IonSelect } from '@ionic/vue'; import { type IonDatetime } from '@ionic/vue';", proxies, undefined, 'ts')).toBeNull();
  });
});

// The app's own build settings, on fixture modules: a start-up one, and a later screen loaded on demand.
const barrelId = barrelFile;

/**
 * Builds the given modules and returns the chunks by file name. A failed build rejects, after the
 * temporary directory is removed, and the refusal tests rely on that.
 */
async function buildFixture(modules: Record<string, string>, barrelTransform?: (code: string) => string) {
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    resolveId: (id) => (id in modules ? id : null),
    load: (id) => modules[id] ?? null,
    // With `enforce: 'pre'` this runs ahead of the step's own 'post' transform, so planBarrel
    // receives the altered barrel.
    transform: (code, id) => (barrelTransform && id === barrelId ? barrelTransform(code) : null),
  };
  // Nothing lands in the app's dist/: other plugins of the config write files of their own.
  const outDir = mkdtempSync(join(tmpdir(), 'carivo-ionic-'));
  const output = (await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    plugins: [fixture],
    build: { write: false, outDir, emptyOutDir: true, rollupOptions: { input: '/fixture/start.js' } },
  }).finally(() => rmSync(outDir, { recursive: true, force: true }))) as Rollup.RollupOutput;
  return new Map(output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]));
}

describe('a build', () => {
  const modules: Record<string, string> = {
    '/fixture/start.js': "import { IonButton } from '@ionic/vue';\nconsole.log(IonButton);\nvoid import('/fixture/later.js').then((m) => console.log(m.default));",
    '/fixture/later.js': "import { IonDatetime, IonSelect } from '@ionic/vue';\nexport default [IonDatetime, IonSelect];",
  };

  it('puts the date picker and the select with the screen that uses them, and the button with the start', { timeout: 60_000 }, async () => {
    // What a plugin before this step did to the barrel stays in it.
    const chunks = await buildFixture(modules, (code) => code + '\nconsole.log("an earlier plugin was here");');
    // Follows static imports only, so it lists what must load along with a chunk; the later
    // screen, imported dynamically, does not count towards the start. `seen` stops it on shared or
    // circular chunks.
    const reach = (from: Rollup.OutputChunk): string[] => {
      const seen = new Set<string>();
      const walk = (c: Rollup.OutputChunk) => {
        if (seen.has(c.fileName)) return;
        seen.add(c.fileName);
        c.imports.forEach((f) => walk(chunks.get(f)!));
      };
      walk(from);
      return [...seen].flatMap((f) => chunks.get(f)!.moduleIds).map((id) => id.replace(/^.*\/node_modules\//, ''));
    };
    const start = [...chunks.values()].find((c) => c.isEntry)!;
    const later = [...chunks.values()].find((c) => c.facadeModuleId === '/fixture/later.js')!;

    expect(reach(start)).toContain('@ionic/core/components/ion-button.js');
    expect(reach(start)).not.toContain('@ionic/core/components/ion-datetime.js');
    expect(reach(start)).not.toContain('@ionic/core/components/ion-select.js');
    expect(reach(later)).toEqual(expect.arrayContaining(['@ionic/core/components/ion-datetime.js', '@ionic/core/components/ion-select.js']));
    // The proxy goes too: the date picker's prop names are not in the start's code.
    expect(start.code).not.toContain('titleSelectedDatesFormatter');
    // Keeps the check above meaningful: if the prop name appeared in no chunk at all, its absence
    // from the start would prove nothing.
    expect([...chunks.values()].some((c) => c !== start && c.code.includes('titleSelectedDatesFormatter'))).toBe(true);
    expect([...chunks.values()].filter((c) => c.code.includes('an earlier plugin was here'))).toEqual([start]);
  });

  // In the first pattern the `s` flag lets the dot cross line breaks between the module's path and
  // the reason.
  it.each([
    ['a screen that imports the barrel as a namespace', { '/fixture/start.js': "import * as ionic from '@ionic/vue';\nconsole.log(ionic.IonButton);" }, undefined, /\/fixture\/start\.js.*a namespace import of @ionic\/vue/s],
    ['a barrel of another shape', { '/fixture/start.js': "import { IonButton } from '@ionic/vue';\nconsole.log(IonButton);" },
      (code: string) => code.replace('const defineOverlayContainer =', 'const defineOverlay ='), /@ionic\/vue changed its shape \(no defineOverlayContainer\)/],
  ])('stops on %s, naming it', { timeout: 60_000 }, async (_, fixtures, barrelTransform, message) => {
    await expect(buildFixture(fixtures, barrelTransform)).rejects.toThrow(message);
  });
});
