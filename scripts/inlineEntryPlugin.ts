import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { inlineEntry, inlineIntoHtml } from "./inlineEntry.js";

interface ChunkMetadata {
  importedCss?: Set<string>;
}

/**
 * Writes the entry module and its stylesheet into index.html (see inlineEntry.ts), after Vite has written the
 * page and before the compressed copies are made. When the entry cannot be inlined exactly, the build keeps the
 * entry as a file and warns.
 */
export function inlineEntryPlugin(): Plugin {
  let base = "/";
  // The entry's map file, rewritten for the inline module once the bundle is written.
  let movedMap: { fileName: string; text: string } | undefined;
  return {
    name: "kavari:inline-entry",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") return;
        const html = String(page.source);
        const entry = Object.values(bundle).find(
          (file) => file.type === "chunk" && file.isEntry && html.includes(`src="${base}${file.fileName}"`),
        );
        if (entry?.type !== "chunk") return;
        const map = entry.map;
        const result = inlineEntry(
          {
            fileName: entry.fileName,
            code: entry.code,
            exports: entry.exports,
            ...(map ? { mappings: map.mappings } : {}),
          },
          base,
        );
        if (!result.ok) {
          this.warn(`${entry.fileName} stays a file: ${result.reason}`);
          return;
        }
        // The other files that name a stylesheet still need it as a file.
        const others = Object.values(bundle).filter((file) => file !== page && file !== entry);
        const named = (name: string) =>
          others.some((file) => (file.type === "chunk" ? file.code : String(file.source)).includes(name));
        const css = [...((entry as { viteMetadata?: ChunkMetadata }).viteMetadata?.importedCss ?? [])];
        const styles = css.flatMap((name) => {
          const file = bundle[name];
          return file?.type === "asset"
            ? [{ name, address: `${base}${name}`, text: String(file.source) }]
            : [];
        });
        // The chunk's map file is made to describe the inline module; the bridge is plain enough to need none.
        const mapName = `${entry.fileName}.map`;
        const inline = result.mappings
          ? `${result.inline}\n//# sourceMappingURL=${base}${mapName}`
          : result.inline;
        const next = inlineIntoHtml(html, `${base}${entry.fileName}`, inline, styles);
        if (next === undefined) {
          this.warn(`${entry.fileName} stays a file: index.html has no script tag for it`);
          return;
        }
        page.source = next;
        for (const style of styles)
          if (!next.includes(`href="${style.address}"`) && !named(style.name)) delete bundle[style.name];
        if (map && result.mappings)
          movedMap = { fileName: mapName, text: JSON.stringify({ ...map, mappings: result.mappings }) };
        entry.code = result.bridge;
      },
    },
    writeBundle(options) {
      const path = movedMap && options.dir ? join(options.dir, movedMap.fileName) : undefined;
      if (path && movedMap && existsSync(path)) writeFileSync(path, movedMap.text);
      movedMap = undefined;
    },
  };
}
