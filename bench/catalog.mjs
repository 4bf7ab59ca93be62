// The products' pictures as the app's own catalog names them (src/shop/catalog.ts), so that the
// benchmark follows the catalog. Node runs TypeScript only with its types stripped, which the
// catalog's files outgrow (a class's parameter properties, imports without an extension), so
// TypeScript's own compiler turns each into CommonJS here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const shop = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'shop');

/** A module of src/shop/ and the relative modules it imports, which are all the catalog takes. */
function load(file, loaded = new Map()) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const require = (name) => {
    if (!name.startsWith('.'))
      throw new Error(`${file} imports ${name}, which the benchmark cannot`);
    return load(path.resolve(path.dirname(file), `${name}.ts`), loaded);
  };
  new Function('require', 'module', 'exports', outputText)(require, module, module.exports);
  return module.exports;
}

const { buildCatalog } = load(path.join(shop, 'catalog.ts'));

/**
 * The product pictures, each by the name its files start with (`images/NAME.png`, `NAME@2x.png`,
 * ...), in shelf order; a picture two products share is named once.
 */
export const pictures = [
  ...new Set(buildCatalog().map(({ assetImage }) => path.parse(assetImage).name)),
];
