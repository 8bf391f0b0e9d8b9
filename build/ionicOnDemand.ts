// The @ionic/vue barrel defines every component it proxies while it is evaluated, so whatever a
// lazy screen uses lands in the first screen's download. This build step moves each proxy, and the
// component it defines, to the modules that import it: a screen's components are built and defined
// by its own chunk, before it renders, and the first screen carries only what the start-up code uses.
// Screens keep importing from '@ionic/vue' the components their templates use, as Vue needs anyway;
// nothing changes in the dev server or the unit tests.
//
// Both sides are read as syntax trees, and either stops the build on a shape this step does not
// know, naming it: a barrel Ionic wrote otherwise (see the README on upgrades), or an importer that
// reaches the barrel in a way that hides which proxies it uses (a namespace, `export *`, a dynamic
// import), which would put every component back into the first screen without a word.
import MagicString, { type SourceMap } from 'magic-string';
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
  map: SourceMap;
}

/** A shape of Ionic's barrel or of an importer that this step was not written for. */
export class UnknownShape extends Error {
  constructor(
    message: string,
    readonly position?: number,
  ) {
    super(message);
    this.name = 'UnknownShape';
  }
}

const barrelName = '@ionic/vue';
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

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const child of children(node)) walk(child, visit);
}

const isIdentifier = (node: unknown, name?: string): boolean =>
  isNode(node) && node.type === 'Identifier' && (name === undefined || node.name === name);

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
  isIdentifier(node, 'undefined') ||
  (node.type === 'ArrayExpression' && (node.elements as (Node | null)[]).every((e) => e !== null && isPlain(e)));

const isFunction = (node: Node) =>
  node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression' || node.type === 'FunctionDeclaration';

function parse(code: string, lang: 'js' | 'ts' = 'js'): Node {
  return parseAst(code, { lang, sourceType: 'module', preserveParens: false }) as unknown as Node;
}

const sourceOf = (node: Node): unknown => (node.source as Node | null | undefined)?.value;

/** `if (define !== undefined) { define(); }`, with or without the braces. */
function isEagerDefinition(statement: Node, define: string): boolean {
  if (statement.type !== 'IfStatement' || statement.alternate) return false;
  const test = statement.test as Node;
  if (test.type !== 'BinaryExpression' || test.operator !== '!==' || !isIdentifier(test.left, define) || !isIdentifier(test.right, 'undefined')) {
    return false;
  }
  let body = statement.consequent as Node;
  if (body.type === 'BlockStatement') {
    const inner = body.body as Node[];
    if (inner.length !== 1) return false;
    body = inner[0]!;
  }
  const call = body.expression as Node | undefined;
  return body.type === 'ExpressionStatement' && call?.type === 'CallExpression' && !call.optional &&
    isIdentifier(call.callee, define) && (call.arguments as Node[]).length === 0;
}

/**
 * Plans the barrel: which definitions move to the importers, and the barrel's code without them.
 * A definition the barrel calls anywhere else (the app shell, the outlet, the icon) stays where it is.
 * Throws UnknownShape when the barrel no longer has the shape this step was written against.
 */
export function planBarrel(code: string): BarrelPlan {
  const shapeChanged = (what: string, at?: Node) =>
    new UnknownShape(`@ionic/vue changed its shape (${what}); update build/ionicOnDemand.ts (README: upgrading Ionic)`, at?.start);
  const program = parse(code);
  const out = new MagicString(code);
  const imports = new Map<string, Definition & { node: Node }>();
  for (const node of program.body as Node[]) {
    if (node.type !== 'ImportDeclaration') continue;
    const source = sourceOf(node) as string;
    const match = componentModule.exec(source);
    if (!match) continue;
    const specifiers = node.specifiers as Node[];
    const [specifier] = specifiers;
    if (specifiers.length !== 1 || specifier!.type !== 'ImportSpecifier' || !isIdentifier(specifier!.imported, 'defineCustomElement')) {
      throw shapeChanged(`${source} imported otherwise than as its defineCustomElement alone`, node);
    }
    imports.set((specifier!.local as Node).name as string, { tag: match[1]!, source, node });
  }
  if (!imports.size) throw shapeChanged('no component module imported', program);

  const kept = new Set<string>();
  const handedTo = new Map<string, { owner: string; factory: string; call: Node }[]>(); // definition → what the barrel builds with it
  const declared = new Map<string, Node>(); // top-level functions by name
  const exportedAs = new Map<string, string>();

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
        const factory = parent?.type === 'CallExpression' && isIdentifier(parent.callee) ? ((parent.callee as Node).name as string) : undefined;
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
        if (isIdentifier(id) && init && isFunction(init)) declared.set(id.name as string, init);
        // Ionic left a proxy unmarked, so it stayed in every bundle that imports the barrel. The gap
        // between the name and its value holds nothing but the "=" and any comment.
        if (init?.type === 'CallExpression' && isIdentifier(init.callee, 'defineComponent') && !/__PURE__/.test(code.slice(id.end, init.start))) {
          out.appendLeft(init.start, '/*@__PURE__*/ ');
        }
        if (init) visit(init, d, new Set(), isIdentifier(id) ? (id.name as string) : undefined);
      }
    } else if (node.type === 'FunctionDeclaration' && node.id) {
      declared.set((node.id as Node).name as string, node);
      visit(node, program, new Set(), undefined);
    } else {
      if (node.type === 'ExportNamedDeclaration' && !node.source) {
        for (const specifier of node.specifiers as Node[]) {
          exportedAs.set((specifier.local as Node).name as string, (specifier.exported as Node).name as string);
        }
      }
      visit(node, program, new Set(), undefined);
    }
  }

  for (const [factory, position] of Object.entries(factories)) {
    const fn = declared.get(factory);
    if (!fn) throw shapeChanged(`no ${factory}`, program);
    if (!isIdentifier((fn.params as Node[])[position])) throw shapeChanged(`${factory} takes no definition as argument ${position + 1}`, fn);
  }

  // A proxy defined its component when it was built; now it does so when it is first set up, for the
  // case of an importer that reaches a proxy through a re-export, which keeps the barrel's proxy.
  const defineContainer = declared.get('defineContainer')!;
  const defineParam = (defineContainer.params as Node[])[1]!.name as string;
  const body = defineContainer.body as Node;
  if (body.type !== 'BlockStatement') throw shapeChanged('defineContainer without a block body', defineContainer);
  const eagerCalls = (body.body as Node[]).filter((s) => isEagerDefinition(s, defineParam));
  const returned = (body.body as Node[]).find((s) => s.type === 'ReturnStatement')?.argument as Node | undefined;
  const setup = returned?.type === 'CallExpression' && isIdentifier(returned.callee, 'defineComponent') ? (returned.arguments as Node[])[0] : undefined;
  if (eagerCalls.length !== 1) throw shapeChanged(`defineContainer does not define its component once, as "if (${defineParam} !== undefined) ${defineParam}()"`, body);
  if (!setup || !isFunction(setup) || (setup.body as Node).type !== 'BlockStatement') {
    throw shapeChanged('defineContainer does not return defineComponent(setup function, ...)', body);
  }
  out.remove(eagerCalls[0]!.start, eagerCalls[0]!.end);
  out.appendLeft((setup.body as Node).start + 1, ` if (${defineParam} !== undefined) ${defineParam}();`);

  const proxies = new Map<string, Definition>();
  for (const [local, def] of imports) {
    const owners = handedTo.get(local);
    if (kept.has(local) || !owners) continue;
    out.overwrite(def.node.start, def.node.end, `const ${local} = () => ${onFirstUse}(${JSON.stringify(def.tag)}, () => import(${JSON.stringify(def.source)}));`);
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
  if (!proxies.size) throw shapeChanged('no proxy built by defineContainer or defineOverlayContainer', program);

  out.append(
    `\nexport { ${Object.keys(factories).filter((f) => f !== 'createController').map((f) => `${f} as ${exportedFactory(f)}`).join(', ')} };` +
      `\nfunction ${onFirstUse}(tag, load) {\n` +
      `    if (typeof customElements !== 'undefined' && !customElements.get(tag)) void load().then((m) => m.defineCustomElement());\n}\n`,
  );
  return { proxies, code: out.toString(), map: out.generateMap({ hires: true }) };
}

/**
 * A module that imports proxies from the barrel, rewritten to import each from a module of its own
 * that builds it beside its component's definition ('virtual:ionic-proxy/IonDatetime'). Proxies it
 * re-exports, or that cannot be rebuilt, stay the barrel's, with their components' definitions
 * appended. Imports are hoisted, so either way the components are defined before the module's own
 * code has run to its end. Every line and column of the code that stays keeps its place. Null when
 * the module imports no proxy; throws UnknownShape when it reaches the barrel in a way that hides
 * which proxies it uses.
 */
export function addDefinitions(
  code: string,
  proxies: ReadonlyMap<string, Definition>,
  fileOf: (def: Definition) => string = (def) => def.source,
  lang: 'js' | 'ts' = 'js',
): { code: string; map: SourceMap; built: string[]; defined: string[] } | null {
  if (!code.includes(barrelName)) return null;
  const program = parse(code, lang);
  const refuse = (what: string, node: Node) =>
    new UnknownShape(`${what} of ${barrelName} hides which of its components the module uses: import them by name`, node.start);
  walk(program, (node) => {
    if (node.type === 'ImportExpression' && (node.source as Node).type === 'Literal' && sourceOf(node) === barrelName) throw refuse('a dynamic import', node);
  });
  const defined = new Map<string, Definition>();
  const built = new Map<string, string[]>(); // proxy → its local names
  const out = new MagicString(code);
  const define = (name: string) => {
    const def = proxies.get(name);
    if (def) defined.set(def.tag, def);
  };
  const nameOf = (n: Node) => (n.type === 'Identifier' ? (n.name as string) : String(n.value));
  for (const node of program.body as Node[]) {
    if (sourceOf(node) !== barrelName || node.importKind === 'type' || node.exportKind === 'type') continue;
    if (node.type === 'ExportAllDeclaration') throw refuse('export *', node);
    const specifiers = (node.specifiers as Node[] | undefined) ?? [];
    specifiers.forEach((specifier, i) => {
      if (specifier.importKind === 'type' || specifier.exportKind === 'type') return;
      if (specifier.type === 'ImportNamespaceSpecifier') throw refuse('a namespace import', specifier);
      if (specifier.type === 'ImportDefaultSpecifier') throw refuse('a default import', specifier);
      if (specifier.type === 'ExportSpecifier') return define(nameOf(specifier.local as Node));
      const name = nameOf(specifier.imported as Node);
      if (!proxies.get(name)?.build) return define(name);
      built.set(name, [...(built.get(name) ?? []), (specifier.local as Node).name as string]);
      // Blanked with the comma after it, so the other names keep their places.
      const end = specifiers[i + 1]?.start ?? specifier.end;
      out.overwrite(specifier.start, end, code.slice(specifier.start, end).replace(/[^\n]/g, ' '));
    });
  }
  if (!defined.size && !built.size) return null;
  const lines: string[] = [];
  for (const [name, locals] of [...built].sort(([a], [b]) => a.localeCompare(b))) {
    for (const local of locals) lines.push(`import { ${name} as ${local} } from ${JSON.stringify(proxyPrefix + name)};`);
  }
  const tags = [...defined.keys()].sort();
  for (const tag of tags) {
    const local = '__define_' + tag.replace(/-/g, '_');
    lines.push(`import { defineCustomElement as ${local} } from ${JSON.stringify(fileOf(defined.get(tag)!))};`, `${local}();`);
  }
  out.append('\n' + lines.join('\n') + '\n');
  return { code: out.toString(), map: out.generateMap({ hires: true }), built: [...built.keys()].sort(), defined: tags };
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
  const files = new Map<string, string>(); // component module as the barrel names it → its file
  return {
    name: 'carivo:ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      plan = undefined;
      files.clear();
      const resolved = await this.resolve(barrelName, undefined, { skipSelf: true });
      if (!resolved) this.error(`${barrelName} cannot be resolved`);
      barrelId = resolved.id;
    },
    resolveId(source) {
      return source.startsWith(proxyPrefix) ? '\0' + source : null;
    },
    load(id) {
      if (!id.startsWith('\0' + proxyPrefix)) return null;
      const name = id.slice(1 + proxyPrefix.length);
      const def = plan?.proxies.get(name);
      if (!def?.build) this.error(`no Ionic proxy ${name} to build`);
      return { code: proxyModule(name, def, barrelId, files.get(def.source)!), moduleSideEffects: true };
    },
    async transform(code, id) {
      if (id === barrelId) {
        // The barrel as the plugins before this one left it.
        try {
          plan = planBarrel(code);
        } catch (error) {
          if (error instanceof UnknownShape) this.error(error.message, error.position);
          throw error;
        }
        for (const def of plan.proxies.values()) {
          // Resolved from the barrel: the app itself does not depend on @ionic/core by name.
          const file = await this.resolve(def.source, barrelId, { skipSelf: true });
          if (!file) this.error(`${def.source} cannot be resolved`);
          files.set(def.source, file.id);
        }
        return { code: plan.code, map: plan.map };
      }
      if (id.startsWith('\0') || !code.includes(barrelName)) return null;
      // The importers need the barrel's plan, which comes with the barrel's own transform.
      if (!plan) await this.load({ id: barrelId });
      if (!plan) this.error(`${barrelName} was loaded without its plan`);
      const lang = /\.[cm]?ts(?:\?|$)|[?&]lang\.ts$/.test(id) ? 'ts' : 'js';
      try {
        const result = addDefinitions(code, plan.proxies, (def) => files.get(def.source)!, lang);
        return result && { code: result.code, map: result.map };
      } catch (error) {
        if (error instanceof UnknownShape) this.error(error.message, error.position);
        throw error;
      }
    },
  };
}
