import { decode, encode } from "@jridgewell/sourcemap-codec";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inlineEntry, inlineIntoHtml } from "./inlineEntry";

const FILE = "assets/index-Ab12Cd34.js";

/** A chunk shaped as the bundler writes the entry: shared bindings, a lazy import, one export list. */
const ENTRY = [
  "const __vite__mapDeps=[`assets/lazy-1.js`];",
  "function h(n){return {tag:n}}",
  "var store={count:0};",
  "class Box{constructor(v){this.v=v}}",
  "let t=1;function later(){let t=0;t+=1;return t}",
  "const url=import.meta.url;",
  'const closing="</script>";',
  "const open=()=>import(`./lazy-1.js`);",
  "export{h as a,store as b,Box as c,t as d,open as e,url as f,closing as g};",
  "//# sourceMappingURL=index-Ab12Cd34.js.map",
].join("\n");
const EXPORTS = ["a", "b", "c", "d", "e", "f", "g"];

afterEach(() => {
  vi.unstubAllGlobals();
});

const moduleOf = (text: string) => import(`data:text/javascript,${encodeURIComponent(text)}`);

describe("inlineEntry", () => {
  it("gives the chunks that import the bridge the very bindings of the inline module", async () => {
    const result = inlineEntry({ fileName: FILE, code: ENTRY, exports: EXPORTS }, "/");
    if (!result.ok) throw new Error(result.reason);
    vi.stubGlobal("document", { baseURI: "https://cards.example/game/1/classic" });
    await moduleOf(result.inline);
    const bridge = await moduleOf(result.bridge);
    expect(Object.keys(bridge).sort()).toEqual(EXPORTS);
    expect(bridge.a("p")).toEqual({ tag: "p" });
    // One instance of each shared thing: a change through the bridge is seen by the entry's own code.
    bridge.b.count += 1;
    expect(new bridge.c(2)).toBeInstanceOf(bridge.c);
    // The entry's address stays the chunk's own, wherever the page is.
    expect(bridge.f).toBe("https://cards.example/assets/index-Ab12Cd34.js");
    expect(bridge.g).toBe("</script>");
    expect(bridge.d).toBe(1);
  });

  it("points the entry's own imports at the chunks' addresses and keeps the page's parser out of its text", () => {
    const result = inlineEntry({ fileName: FILE, code: ENTRY, exports: EXPORTS }, "/app/");
    if (!result.ok) throw new Error(result.reason);
    expect(result.inline).toContain('import("/app/assets/lazy-1.js")');
    expect(result.inline).not.toContain("./lazy-1.js");
    expect(result.inline).not.toMatch(/<\/script/i);
    expect(result.inline).not.toContain("export{");
    expect(result.inline).not.toContain("sourceMappingURL");
    expect(result.inline).not.toContain("import.meta");
  });

  it.each([
    ["an export assigned later", "let a=1;function set(){a=2}export{a};", ["a"], "a (a) is assigned"],
    ["an export counted up", "var a=1;function up(){a++}export{a};", ["a"], "a (a) is assigned"],
    ["an export declared twice", "var a=1;var a=2;export{a};", ["a"], "a (a) is assigned"],
    ["a top-level await", "const a=await Promise.resolve(1);export{a};", ["a"], "awaits"],
    ["an import of a computed address", "const a=(n)=>import(n);export{a};", ["a"], "computed"],
    ["a bare import", 'import x from "preact";const a=x;export{a};', ["a"], '"preact"'],
    ["a default export", "const a=1;export default a;", ["default"], "ExportDefaultDeclaration"],
    ["a comment opener of the page", 'const a="<!--";export{a};', ["a"], "would end or escape"],
    ["exports the metadata does not list", "const a=1,b=2;export{a,b};", ["a"], "does not match"],
  ])("leaves the entry a file for %s", (_case, code, exports, reason) => {
    const result = inlineEntry({ fileName: FILE, code, exports }, "/");
    expect(result.ok).toBe(false);
    expect(result.ok ? "" : result.reason).toContain(reason);
  });

  it("does not mistake an inner function's own binding of the same name for the export", () => {
    const code = "const a=1;function f(){let a=0;a=2;return a}export{a,f as b};";
    expect(inlineEntry({ fileName: FILE, code, exports: ["a", "b"] }, "/").ok).toBe(true);
  });

  it("needs an absolute base, since the page's address is not the chunk's", () => {
    const result = inlineEntry({ fileName: FILE, code: "const a=1;export{a};", exports: ["a"] }, "./");
    expect(result).toMatchObject({ ok: false, reason: expect.stringContaining("absolute") });
  });

  it("moves the source map with the text: one line down, and past a longer import address", () => {
    const code = 'function x(){}import("./b.js");x();\nexport{x as a};';
    // Segments for `function` (column 0) and the call of `x` (column 31), into the first source.
    const mappings = encode([
      [
        [0, 0, 1, 0],
        [31, 0, 3, 4],
      ],
    ]);
    const result = inlineEntry({ fileName: FILE, code, exports: ["a"], mappings }, "/");
    if (!result.ok || result.mappings === undefined) throw new Error("no map");
    const [prelude, first] = decode(result.mappings);
    expect(prelude).toEqual([]);
    // "/assets/b.js" is 6 longer than "./b.js".
    expect(first).toEqual([
      [0, 0, 1, 0],
      [37, 0, 3, 4],
    ]);
    expect(result.inline.split("\n")[1].slice(37, 39)).toBe("x(");
  });
});

describe("inlineIntoHtml", () => {
  const HTML =
    '<head><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>\n' +
    '<link rel="stylesheet" crossorigin href="/assets/index-X.css">' +
    '<link rel="stylesheet" crossorigin href="/assets/other-Y.css"></head>';

  it("puts the module and the stylesheets whose text keeps its meaning into the page", () => {
    const page = inlineIntoHtml(HTML, "/assets/index-Ab12Cd34.js", "go()", [
      { address: "/assets/index-X.css", text: "a{background:url(/assets/img/x.png)}" },
      { address: "/assets/other-Y.css", text: "b{background:url(img/y.png)}" },
    ]);
    expect(page).toContain('<script type="module">go()</script>');
    expect(page).toContain("<style>a{background:url(/assets/img/x.png)}</style>");
    // A relative address in a stylesheet means another file from inside the page.
    expect(page).toContain('href="/assets/other-Y.css"');
    expect(page).not.toContain('src="/assets/index-Ab12Cd34.js"');
  });

  it("answers nothing when the page has no tag for the entry", () => {
    expect(inlineIntoHtml(HTML, "/assets/index-Zz.js", "go()", [])).toBeUndefined();
  });
});
