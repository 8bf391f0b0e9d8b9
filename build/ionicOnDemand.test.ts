import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { addDefinitions, planBarrel, type Definition } from './ionicOnDemand';

const barrelFile = createRequire(import.meta.url).resolve('@ionic/vue');
const barrel = readFileSync(barrelFile, 'utf8');

describe('the barrel', () => {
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
    const changed = barrel.replace(/if \(defineCustomElement !== undefined\) \{\s*defineCustomElement\(\);\s*\}/, 'defineCustomElement?.();');
    expect(changed).not.toBe(barrel);
    expect(() => planBarrel(changed)).toThrow(/changed its shape/);
  });
});

describe('an importer', () => {
  const proxies = new Map<string, Definition>([
    ['IonDatetime', { tag: 'ion-datetime', source: 'c/ion-datetime.js' }],
    ['IonSelect', { tag: 'ion-select', source: 'c/ion-select.js' }],
  ]);

  it.each([
    { name: 'named imports', code: "import { IonSelect, IonDatetime, onIonViewWillEnter } from '@ionic/vue';", tags: ['ion-datetime', 'ion-select'] },
    { name: 'a renamed import', code: "import { IonSelect as Picker } from '@ionic/vue';", tags: ['ion-select'] },
    { name: 'a namespace', code: "import * as ionic from '@ionic/vue';", tags: ['ion-datetime', 'ion-select'] },
    { name: 'a re-export', code: "export { IonDatetime as DatePicker } from '@ionic/vue';", tags: ['ion-datetime'] },
    { name: 'export all', code: "export * from '@ionic/vue';", tags: ['ion-datetime', 'ion-select'] },
    { name: 'no proxy', code: "import { IonicVue, toastController } from '@ionic/vue';", tags: null },
    { name: 'another package', code: "import { createRouter } from '@ionic/vue-router'; import { x } from 'IonSelect';", tags: null },
  ])('$name', ({ code, tags }) => {
    const result = addDefinitions(code, proxies);
    expect(result?.tags ?? null).toEqual(tags);
    if (result) {
      expect(result.code.startsWith(code + '\n')).toBe(true);
      for (const tag of result.tags) expect(result.code).toContain(`from "c/${tag}.js";`);
    }
  });

  it('leaves type-only imports alone (TypeScript before it is stripped)', () => {
    expect(addDefinitions("import type { IonSelect } from '@ionic/vue'; import { type IonDatetime } from '@ionic/vue';", proxies, undefined, 'ts')).toBeNull();
  });
});

// The app's own build settings, on two modules: a start-up one, and a later screen loaded on demand.
describe('a build', () => {
  const modules: Record<string, string> = {
    '/fixture/start.js': "import { IonButton } from '@ionic/vue';\nconsole.log(IonButton);\nvoid import('/fixture/later.js').then((m) => console.log(m.default));",
    '/fixture/later.js': "import { IonDatetime, IonSelect } from '@ionic/vue';\nexport default [IonDatetime, IonSelect];",
  };
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    resolveId: (id) => (id in modules ? id : null),
    load: (id) => modules[id] ?? null,
  };

  it('puts the date picker and the select with the screen that uses them, and the button with the start', { timeout: 60_000 }, async () => {
    const output = (await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      plugins: [fixture],
      build: { write: false, rollupOptions: { input: '/fixture/start.js' } },
    })) as Rollup.RollupOutput;
    const chunks = new Map(output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk').map((c) => [c.fileName, c]));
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
  });
});
