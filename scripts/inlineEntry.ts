import { decode, encode } from "@jridgewell/sourcemap-codec";
import { analyze } from "eslint-scope";
import { parseAst } from "vite";

/**
 * The entry module written into index.html, so the home screen starts with the page's own request rather than a
 * second round trip for its script. The lazy chunks still import the entry's shared modules (preact, the
 * signals, the stores) from the entry chunk's address, and a second copy of those modules there would be a
 * second preact: so that address keeps a small bridge, which hands out the very bindings the inline module
 * registered under a key of its own.
 *
 * The bridge reads each binding once, when a lazy chunk first loads. That is only sound for bindings that are
 * never assigned again, so an entry with an exported binding that may change (or with anything else this
 * rewriting cannot keep exact) is left as a file, and the build says why.
 */

interface AstNode {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

export interface EntryChunk {
  /** The chunk's file name within the output, as Rollup names it ("assets/index-Ab12Cd34.js"). */
  fileName: string;
  code: string;
  /** The chunk's export names, from the bundle's metadata. */
  exports: readonly string[];
  /** The chunk's source map's `mappings`, when it has one. */
  mappings?: string;
}

export type InlinedEntry =
  | {
      ok: true;
      /** The module's text for the page, without a source map comment. */
      inline: string;
      /** The chunk's `mappings` moved to the inline text. */
      mappings?: string;
      /** The file's new text. */
      bridge: string;
    }
  | { ok: false; reason: string };

const isNode = (value: unknown): value is AstNode =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

/** Every node under `node`; `enter` returning false skips a node's children. */
function walk(node: AstNode, enter: (node: AstNode) => boolean | undefined): void {
  if (enter(node) === false) return;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, enter);
    } else if (isNode(value)) walk(value, enter);
  }
}

const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/**
 * The module's top-level bindings that are written after their declaration (or declared twice), found by the
 * scope analysis ESLint uses, so a local of the same name in an inner function does not count.
 */
function changingBindings(program: AstNode): { declared: Set<string>; changing: Set<string> } {
  // The analysis reads positions as ESLint's parser gives them.
  walk(program, (node) => {
    node.range = [node.start, node.end];
    return true;
  });
  const manager = analyze(program as unknown as Parameters<typeof analyze>[0], {
    ecmaVersion: 2022,
    sourceType: "module",
    fallback: "iteration",
  });
  const moduleScope = manager.globalScope?.childScopes.find((scope) => scope.type === "module");
  const declared = new Set<string>();
  const changing = new Set<string>();
  for (const variable of moduleScope?.variables ?? []) {
    declared.add(variable.name);
    const written = variable.references.some((reference) => reference.isWrite() && !reference.init);
    if (written || variable.defs.length > 1) changing.add(variable.name);
  }
  return { declared, changing };
}

function hasTopLevelAwait(program: AstNode): boolean {
  let found = false;
  walk(program, (node) => {
    if (FUNCTIONS.has(node.type)) return false;
    if (node.type === "AwaitExpression" || (node.type === "ForOfStatement" && node.await === true))
      found = true;
    return !found;
  });
  return found;
}

const literalText = (node: AstNode): string | undefined => {
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && (node.expressions as AstNode[]).length === 0)
    return ((node.quasis as AstNode[])[0].value as { cooked: string }).cooked;
  return undefined;
};

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const exportName = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));

/**
 * The inline module and the bridge for an entry chunk served from `base` (an absolute path such as "/"), or why
 * the chunk must stay a file.
 */
export function inlineEntry(chunk: EntryChunk, base: string): InlinedEntry {
  const refuse = (reason: string): InlinedEntry => ({ ok: false, reason });
  if (!base.startsWith("/")) return refuse(`the base "${base}" is not an absolute path`);
  const { code, fileName } = chunk;
  const address = `${base}${fileName}`;
  const directory = address.slice(0, address.lastIndexOf("/") + 1);
  const key = `kavari.entry:${fileName}`;
  const meta = "__kavariEntryMeta";
  if (code.includes(meta)) return refuse(`the chunk already uses the name ${meta}`);
  // The page's parser ends a script at "</script" and treats "<!--" and "<script" specially inside one.
  if (/<!--|<script/i.test(code))
    return refuse("the chunk holds text that would end or escape an inline script");

  let program: AstNode;
  try {
    program = parseAst(code) as unknown as AstNode;
  } catch (error) {
    return refuse(`the chunk does not parse: ${String(error)}`);
  }
  if (hasTopLevelAwait(program)) return refuse("the chunk awaits at its top level");

  const exported = new Map<string, string>();
  const edits: { start: number; end: number; text: string }[] = [];
  for (const statement of program.body as AstNode[]) {
    if (statement.type === "ExportDefaultDeclaration" || statement.type === "ExportAllDeclaration")
      return refuse(`the chunk has an ${statement.type}`);
    if (statement.type !== "ExportNamedDeclaration") continue;
    if (statement.declaration || statement.source) return refuse("the chunk exports other than by a list");
    for (const specifier of statement.specifiers as AstNode[]) {
      const local = specifier.local as AstNode;
      const outer = specifier.exported as AstNode;
      const name = outer.type === "Identifier" ? (outer.name as string) : String(outer.value);
      exported.set(name, local.name as string);
    }
    edits.push({ start: statement.start, end: statement.end, text: "" });
  }
  const listed = [...exported.keys()].sort();
  if (JSON.stringify(listed) !== JSON.stringify([...chunk.exports].sort()))
    return refuse("the chunk's export statement does not match its metadata");

  const { declared, changing } = changingBindings(program);
  for (const [name, local] of exported) {
    if (!declared.has(local)) return refuse(`the export ${name} (${local}) is not declared in the chunk`);
    if (changing.has(local)) return refuse(`the export ${name} (${local}) is assigned after its declaration`);
  }

  let refusal: string | undefined;
  walk(program, (node) => {
    if (
      node.type === "ImportDeclaration" ||
      node.type === "ImportExpression" ||
      node.type === "ExportAllDeclaration"
    ) {
      const source = node.source as AstNode;
      const text = literalText(source);
      if (text === undefined) refusal = "the chunk imports an address computed at run time";
      else if (text.startsWith("./") || text.startsWith("../"))
        edits.push({
          start: source.start,
          end: source.end,
          text: JSON.stringify(new URL(text, `http://x${directory}`).pathname),
        });
      else if (!text.startsWith("/")) refusal = `the chunk imports "${text}"`;
    } else if (node.type === "MetaProperty" && (node.meta as AstNode).name === "import") {
      edits.push({ start: node.start, end: node.end, text: meta });
    }
    return refusal === undefined;
  });
  if (refusal) return refuse(refusal);

  for (const found of code.matchAll(/<\/script/gi))
    edits.push({ start: found.index, end: found.index + 2, text: "<\\/" });
  const comment = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/.exec(code);
  if (comment) edits.push({ start: comment.index, end: code.length, text: "" });
  edits.sort((a, b) => b.start - a.start);
  for (let i = 1; i < edits.length; i++)
    if (edits[i].end > edits[i - 1].start) return refuse("two rewrites of the chunk overlap");
  let body = code;
  for (const edit of edits) body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  const getters = [...exported].map(([name, local]) => `get ${JSON.stringify(name)}(){return ${local}}`);
  const prelude =
    `const ${meta}={url:new URL(${JSON.stringify(address)},document.baseURI).href,` +
    `resolve:(s)=>new URL(s,${meta}.url).href};` +
    `globalThis[Symbol.for(${JSON.stringify(key)})]=Object.freeze({${getters.join(",")}});\n`;
  const inline = prelude + body;

  const names = [...exported.keys()];
  const bridge =
    `// The entry runs inside index.html; this file hands its bindings to the chunks that import them.\n` +
    `const e=globalThis[Symbol.for(${JSON.stringify(key)})];\n` +
    `if(!e)throw new Error(${JSON.stringify(`${fileName} is loaded without the page's entry`)});\n` +
    names.map((name, index) => `const b${index}=e[${JSON.stringify(name)}];`).join("") +
    `\nexport{${names.map((name, index) => `b${index} as ${exportName(name)}`).join(",")}};\n`;
  const mappings = chunk.mappings === undefined ? undefined : moveMappings(chunk.mappings, code, edits);
  return { ok: true, inline, bridge, ...(mappings === undefined ? {} : { mappings }) };
}

/** `mappings` of `code` after `edits` (made in `code`'s coordinates) and one line put before it. */
function moveMappings(
  mappings: string,
  code: string,
  edits: readonly { start: number; end: number; text: string }[],
) {
  const lineStarts = [0];
  for (let i = code.indexOf("\n"); i >= 0; i = code.indexOf("\n", i + 1)) lineStarts.push(i + 1);
  const lineOf = (offset: number) => {
    let line = 0;
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
    return line;
  };
  const byLine = new Map<number, { start: number; end: number; delta: number }[]>();
  for (const edit of edits) {
    const line = lineOf(edit.start);
    const start = edit.start - lineStarts[line];
    const list = byLine.get(line) ?? [];
    list.push({
      start,
      end: start + (edit.end - edit.start),
      delta: edit.text.length - (edit.end - edit.start),
    });
    byLine.set(line, list);
  }
  const lines = decode(mappings).map((segments, line) => {
    const lineEdits = byLine.get(line) ?? [];
    return segments.map((segment) => {
      let column = segment[0];
      for (const edit of lineEdits) {
        if (segment[0] >= edit.end) column += edit.delta;
        else if (segment[0] > edit.start) column -= segment[0] - edit.start;
      }
      const moved = [...segment] as typeof segment;
      moved[0] = column;
      return moved;
    });
  });
  return encode([[], ...lines]);
}

/**
 * index.html with the entry's script tag replaced by the inline module, and the entry's own stylesheets by
 * their text (a stylesheet still to fetch would hold the script back by the same round trip). A stylesheet
 * whose text would change meaning inside the page stays a link.
 */
export function inlineIntoHtml(
  html: string,
  scriptAddress: string,
  inline: string,
  styles: readonly { address: string; text: string }[],
): string | undefined {
  const tag = new RegExp(`<script type="module" crossorigin src="${escapeRegExp(scriptAddress)}"></script>`);
  if (!tag.test(html)) return undefined;
  let page = html.replace(tag, () => `<script type="module">${inline}</script>`);
  for (const { address, text } of styles) {
    if (/<\/style/i.test(text) || /url\(\s*['"]?(?![a-z]+:|\/|#)/i.test(text)) continue;
    const link = new RegExp(`<link rel="stylesheet" crossorigin href="${escapeRegExp(address)}">`);
    page = page.replace(link, () => `<style>${text}</style>`);
  }
  return page;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}
