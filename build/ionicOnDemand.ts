// The @ionic/vue barrel defines every component it proxies while it is evaluated, so whatever a
// lazy screen uses lands in the first screen's download. This build step moves each proxy, and the
// component it defines, to the modules that import it: a screen's components are built and defined
// by its own chunk, before it renders, and the first screen carries only what the start-up code uses.
// Screens keep importing from '@ionic/vue' the components their templates use, as Vue needs anyway;
// nothing changes in the dev server or the unit tests.
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

/** A component module that a proxy or controller of the barrel defines. */
export interface Definition {
  tag: string;
  /** The component module, as the barrel imports it. */
  source: string;
  /** How the barrel builds the proxy, when an importer can build it alike: factory and its other arguments. */
  build?: { factory: string; args: string[] };
}

export interface BarrelPlan {
  /** Export name of each proxy whose definition now comes with its importers ('IonDatetime'). */
  proxies: Map<string, Definition>;
  /** The barrel as the build should see it. */
  code: string;
}

const componentModule = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z0-9-]+)\.js$/;
// Where the barrel hands a definition to a factory: the argument's position per factory.
const factories: Record<string, number> = { defineContainer: 1, defineOverlayContainer: 1, createController: 0 };
const onFirstUse = '__defineOnFirstUse';
const exportedFactory = (factory: string) => '__carivo_' + factory;
export const proxyPrefix = 'virtual:ionic-proxy/';

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) out.push(...value.filter(isNode));
    else if (isNode(value)) out.push(value);
  }
  return out;
}

function paramNames(fn: Node): string[] {
  const names: string[] = [];
  const collect = (p: Node | undefined): void => {
    if (!p) return;
    if (p.type === 'Identifier') names.push(p.name as string);
    else if (p.type === 'AssignmentPattern') collect(p.left as Node);
    else if (p.type === 'RestElement') collect(p.argument as Node);
    else if (p.type === 'ObjectPattern') (p.properties as Node[]).forEach((q) => collect((q.value as Node) ?? (q.argument as Node)));
    else if (p.type === 'ArrayPattern') (p.elements as (Node | null)[]).forEach((q) => collect(q ?? undefined));
  };
  (fn.params as Node[]).forEach(collect);
  return names;
}

const isPlain = (node: Node): boolean =>
  node.type === 'Literal' ||
  (node.type === 'Identifier' && node.name === 'undefined') ||
  (node.type === 'ArrayExpression' && (node.elements as (Node | null)[]).every((e) => e !== null && isPlain(e)));

const isFunction = (node: Node) =>
  node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration';

function parse(code: string, lang: 'js' | 'ts' = 'js'): Node {
  return parseAst(code, { lang, sourceType: 'module', preserveParens: false }) as unknown as Node;
}

function splice(code: string, edits: { start: number; end: number; text: string }[]): string {
  let out = code;
  for (const e of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}

/**
 * Plans the barrel: which definitions move to the importers, and the barrel's code without them.
 * A definition the barrel calls anywhere else (the app shell, the outlet, the icon) stays where it is.
 * Throws when the barrel no longer has the shape this step was written against.
 */
export function planBarrel(code: string): BarrelPlan {
  const program = parse(code);
  const imports = new Map<string, Definition & { node: Node }>();
  for (const node of program.body as Node[]) {
    if (node.type !== 'ImportDeclaration') continue;
    const source = (node.source as Node).value as string;
    const match = componentModule.exec(source);
    const specifiers = node.specifiers as Node[];
    if (!match || specifiers.length !== 1) continue;
    const [spec] = specifiers as [Node];
    if (spec.type !== 'ImportSpecifier' || (spec.imported as Node).name !== 'defineCustomElement') continue;
    imports.set((spec.local as Node).name as string, { tag: match[1]!, source, node });
  }

  const kept = new Set<string>();
  const handedTo = new Map<string, { owner: string; factory: string; call: Node }[]>(); // definition → what the barrel builds with it
  const edits: { start: number; end: number; text: string }[] = [];
  let defineContainer: Node | undefined;

  const visit = (node: Node, parent: Node | undefined, shadowed: ReadonlySet<string>, owner: string | undefined): void => {
    if (node.type === 'ImportDeclaration') return;
    if (isFunction(node)) {
      const names = paramNames(node).filter((n) => imports.has(n));
      if (names.length) shadowed = new Set([...shadowed, ...names]);
    }
    if (node.type === 'Identifier' && imports.has(node.name as string) && !shadowed.has(node.name as string)) {
      const name = node.name as string;
      const isKey = parent && ((parent.type === 'Property' && parent.key === node && !parent.computed) ||
        (parent.type === 'MemberExpression' && parent.property === node && !parent.computed));
      if (!isKey) {
        const factory = parent?.type === 'CallExpression' && (parent.callee as Node).type === 'Identifier'
          ? ((parent.callee as Node).name as string) : undefined;
        const handed = factory !== undefined && factory in factories && (parent!.arguments as Node[])[factories[factory]!] === node;
        if (handed && owner) handedTo.set(name, [...(handedTo.get(name) ?? []), { owner, factory, call: parent! }]);
        else kept.add(name);
      }
    }
    for (const child of children(node)) visit(child, node, shadowed, owner);
  };

  for (const node of program.body as Node[]) {
    if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations as Node[]) {
        const id = d.id as Node;
        const init = d.init as Node | null;
        if (id.type === 'Identifier' && id.name === 'defineContainer' && init && isFunction(init)) defineContainer = init;
        // Ionic left this one proxy unmarked, so it stays in every bundle that imports the barrel.
        if (init?.type === 'CallExpression' && (init.callee as Node).type === 'Identifier' &&
          (init.callee as Node).name === 'defineComponent' && !code.slice(Math.max(0, init.start - 20), init.start).includes('__PURE__')) {
          edits.push({ start: init.start, end: init.start, text: '/*@__PURE__*/ ' });
        }
        if (d.init) visit(d.init as Node, d, new Set(), id.type === 'Identifier' ? (id.name as string) : undefined);
      }
    } else {
      visit(node, program, new Set(), undefined);
    }
  }

  // A proxy defined its component when it was built; now it does so when it is first set up, for the
  // case of an importer this step could not see (a dynamic import of the barrel).
  const shapeChanged = (what: string) => new Error(`@ionic/vue changed its shape (${what}); update build/ionicOnDemand.ts`);
  if (!defineContainer) throw shapeChanged('no defineContainer');
  const param = (defineContainer.params as Node[])[1];
  const body = defineContainer.body as Node;
  if (param?.type !== 'Identifier' || body.type !== 'BlockStatement') throw shapeChanged('defineContainer signature');
  const defineParam = param.name as string;
  const eagerCall = (body.body as Node[]).find((s) => s.type === 'IfStatement' && code.slice(s.start, s.end).replace(/\s+/g, ' ')
    === `if (${defineParam} !== undefined) { ${defineParam}(); }`);
  const returned = (body.body as Node[]).find((s) => s.type === 'ReturnStatement')?.argument as Node | undefined;
  const setup = returned?.type === 'CallExpression' ? (returned.arguments as Node[])[0] : undefined;
  if (!eagerCall || !setup || !isFunction(setup) || (setup.body as Node).type !== 'BlockStatement') {
    throw shapeChanged('defineContainer body');
  }
  edits.push({ start: eagerCall.start, end: eagerCall.end, text: '' });
  const setupBody = setup.body as Node;
  edits.push({ start: setupBody.start + 1, end: setupBody.start + 1, text: ` if (${defineParam} !== undefined) ${defineParam}();` });

  const exportedAs = new Map<string, string>();
  for (const node of program.body as Node[]) {
    if (node.type !== 'ExportNamedDeclaration' || node.source) continue;
    for (const s of node.specifiers as Node[]) exportedAs.set((s.local as Node).name as string, (s.exported as Node).name as string);
  }

  const proxies = new Map<string, Definition>();
  for (const [local, def] of imports) {
    const owners = handedTo.get(local);
    if (kept.has(local) || !owners) continue;
    edits.push({
      start: def.node.start,
      end: def.node.end,
      text: `const ${local} = () => ${onFirstUse}(${JSON.stringify(def.tag)}, () => import(${JSON.stringify(def.source)}));`,
    });
    for (const { owner, factory, call } of owners) {
      const exported = exportedAs.get(owner);
      // A controller defines its overlay when one is created, and waits for it: nothing to move.
      if (!exported || factory === 'createController') continue;
      const args = call.arguments as Node[];
      const position = factories[factory]!;
      // Names, prop lists, flags: an importer can only rebuild a proxy from plain values.
      const plain = args.every((a, i) => i === position || isPlain(a));
      const build = plain ? { factory, args: args.map((a, i) => (i === position ? '' : code.slice(a.start, a.end))) } : undefined;
      proxies.set(exported, { tag: def.tag, source: def.source, ...(build && { build }) });
    }
  }

  edits.push({
    start: code.length,
    end: code.length,
    text: `\nexport { ${Object.keys(factories).filter((f) => f !== 'createController').map((f) => `${f} as ${exportedFactory(f)}`).join(', ')} };` +
      `\nfunction ${onFirstUse}(tag, load) {\n` +
      `    if (typeof customElements !== 'undefined' && !customElements.get(tag)) void load().then((m) => m.defineCustomElement());\n}\n`,
  });
  return { proxies, code: splice(code, edits) };
}

/**
 * A module that imports proxies from the barrel, rewritten to import each from a module of its own
 * that builds it beside its component's definition ('virtual:ionic-proxy/IonDatetime'). Proxies it
 * reaches through a namespace or a re-export stay the barrel's, with their components' definitions
 * appended. Imports are hoisted, so either way the components are defined before the module's own
 * code has run to its end. Every line and column of the code that stays keeps its place. Null when
 * the module imports no proxy.
 */
export function addDefinitions(
  code: string,
  proxies: ReadonlyMap<string, Definition>,
  fileOf: (def: Definition) => string = (def) => def.source,
  lang: 'js' | 'ts' = 'js',
): { code: string; built: string[]; defined: string[] } | null {
  if (!code.includes('@ionic/vue')) return null;
  const defined = new Map<string, Definition>();
  const built = new Map<string, string[]>(); // proxy → its local names
  const blanks: { start: number; end: number }[] = [];
  const define = (name: string) => {
    const def = proxies.get(name);
    if (def) defined.set(def.tag, def);
  };
  const nameOf = (n: Node) => (n.type === 'Identifier' ? (n.name as string) : String(n.value));
  for (const node of parse(code, lang).body as Node[]) {
    const source = (node.source as Node | null | undefined)?.value;
    if (source !== '@ionic/vue' || node.importKind === 'type' || node.exportKind === 'type') continue;
    if (node.type === 'ExportAllDeclaration') proxies.forEach((_, name) => define(name));
    for (const s of (node.specifiers as Node[] | undefined) ?? []) {
      if (s.importKind === 'type' || s.exportKind === 'type') continue;
      if (s.type === 'ImportNamespaceSpecifier') proxies.forEach((_, name) => define(name));
      else if (s.type === 'ExportSpecifier') define(nameOf(s.local as Node));
      else if (s.type === 'ImportSpecifier') {
        const name = nameOf(s.imported as Node);
        if (!proxies.get(name)?.build) {
          define(name);
          continue;
        }
        built.set(name, [...(built.get(name) ?? []), (s.local as Node).name as string]);
        const comma = /\s*,/y;
        comma.lastIndex = s.end;
        blanks.push({ start: s.start, end: comma.exec(code) ? comma.lastIndex : s.end });
      }
    }
  }
  if (!defined.size && !built.size) return null;
  let out = code;
  for (const b of blanks) out = out.slice(0, b.start) + out.slice(b.start, b.end).replace(/[^\n]/g, ' ') + out.slice(b.end);
  const lines: string[] = [];
  for (const [name, locals] of [...built].sort(([a], [b]) => a.localeCompare(b))) {
    for (const local of locals) lines.push(`import { ${name} as ${local} } from ${JSON.stringify(proxyPrefix + name)};`);
  }
  const tags = [...defined.keys()].sort();
  for (const tag of tags) {
    const local = '__define_' + tag.replace(/-/g, '_');
    lines.push(`import { defineCustomElement as ${local} } from ${JSON.stringify(fileOf(defined.get(tag)!))};`, `${local}();`);
  }
  return { code: out + '\n' + lines.join('\n') + '\n', built: [...built.keys()].sort(), defined: tags };
}

/** The module that builds one proxy where its importers are, and defines its component first. */
export function proxyModule(name: string, def: Definition, barrel: string, file: string): string {
  const { factory, args } = def.build!;
  return [
    `import { ${exportedFactory(factory)} } from ${JSON.stringify(barrel)};`,
    `import { defineCustomElement } from ${JSON.stringify(file)};`,
    'defineCustomElement();',
    `export const ${name} = /*@__PURE__*/ ${exportedFactory(factory)}(${args.map((a) => a || 'defineCustomElement').join(', ')});`,
    '',
  ].join('\n');
}

export function ionicOnDemand(): Plugin {
  let barrelId = '';
  let plan: BarrelPlan | undefined;
  const files = new Map<string, string>();
  return {
    name: 'carivo:ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', undefined, { skipSelf: true });
      if (!resolved) this.error('@ionic/vue cannot be resolved');
      barrelId = resolved.id;
      plan = planBarrel(readFileSync(barrelId, 'utf8'));
      for (const def of plan.proxies.values()) {
        // Resolved from the barrel: the app itself does not depend on @ionic/core by name.
        const file = await this.resolve(def.source, barrelId, { skipSelf: true });
        if (!file) this.error(`${def.source} cannot be resolved`);
        files.set(def.source, file.id);
      }
    },
    resolveId(source) {
      return source.startsWith(proxyPrefix) ? '\0' + source : null;
    },
    load(id) {
      if (!plan || !id.startsWith('\0' + proxyPrefix)) return null;
      const name = id.slice(1 + proxyPrefix.length);
      const def = plan.proxies.get(name);
      if (!def?.build) this.error(`no Ionic proxy ${name} to build`);
      return { code: proxyModule(name, def, barrelId, files.get(def.source)!), moduleSideEffects: true };
    },
    transform(code, id) {
      if (!plan) return null;
      if (id === barrelId) return { code: plan.code, map: { mappings: '' } };
      if (id.startsWith('\0')) return null;
      const lang = /\.[cm]?ts(?:\?|$)|[?&]lang\.ts$/.test(id) ? 'ts' : 'js';
      const result = addDefinitions(code, plan.proxies, (def) => files.get(def.source)!, lang);
      // Blanked and appended text moves no code, so the existing source map still holds.
      return result && { code: result.code, map: null };
    },
  };
}
