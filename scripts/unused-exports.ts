/**
 * Lists the exported values (functions, classes, constants) of the app's modules (src/, outside
 * tests) that no other module imports: each is either dead or need not be exported. Exits 1 when
 * there is any.
 *
 * A module's `.native` and `.web` forms count as one module, since the type checker resolves an
 * import to the web form only. An import of the whole module (`import * as`, `import()`,
 * `require`, `jest.requireActual`) counts as a use of every export. A use by a test counts: some
 * exports are there for the tests (messages, fixtures' building blocks).
 *
 *   npx tsx scripts/unused-exports.ts
 */
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');

function isAppModule(root: string, file: string): boolean {
  const path = relative(root, file);
  return (
    path.startsWith('src/') &&
    !/\.test\.tsx?$/.test(path) &&
    !path.includes('/testing/') &&
    !path.endsWith('.d.ts')
  );
}

/** One key for a module's platform forms: http.native.ts and http.web.ts are both `http`. */
function moduleKey(file: string): string {
  return file.replace(/(\.native|\.web)?\.(tsx?|jsx?)$/, '');
}

function loadProgram(root: string): ts.Program {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error) throw new Error(`cannot read ${configPath}`);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

/** `file:line name` of every unused exported value under `root`/src, sorted. */
export function findUnusedExports(root: string = ROOT): string[] {
  const program = loadProgram(root);
  const checker = program.getTypeChecker();
  const used = new Set<string>();
  const wholeModules = new Set<string>();
  const markUsed = (symbol: ts.Symbol | undefined) => {
    if (!symbol) return;
    const original =
      symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    for (const declaration of original.declarations ?? []) {
      used.add(`${moduleKey(declaration.getSourceFile().fileName)}#${original.escapedName}`);
    }
  };
  const markModuleUsed = (specifier: ts.Expression) => {
    const moduleSymbol = checker.getSymbolAtLocation(specifier);
    const declaration = moduleSymbol?.valueDeclaration ?? moduleSymbol?.declarations?.[0];
    if (declaration) wholeModules.add(moduleKey(declaration.getSourceFile().fileName));
  };

  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || source.fileName.includes('/node_modules/')) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isImportSpecifier(node) || ts.isExportSpecifier(node)) {
        markUsed(checker.getSymbolAtLocation(node.name));
      } else if (ts.isImportClause(node) && node.name) {
        markUsed(checker.getSymbolAtLocation(node.name));
      } else if (ts.isImportDeclaration(node) && node.importClause?.namedBindings) {
        if (ts.isNamespaceImport(node.importClause.namedBindings))
          markModuleUsed(node.moduleSpecifier);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
        // `export * as x from` hands on the whole module. Names that pass through `export * from`
        // are judged by their imports, which the checker follows to the declaring module.
        if (node.exportClause && ts.isNamespaceExport(node.exportClause)) {
          markModuleUsed(node.moduleSpecifier);
        }
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        markModuleUsed(node.argument.literal);
      } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const [first] = node.arguments;
        const callee = node.expression.getText(source);
        const loads =
          node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          callee === 'require' ||
          callee === 'jest.requireActual' ||
          callee === 'jest.mock';
        if (loads && ts.isStringLiteralLike(first)) markModuleUsed(first);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const unused: string[] = [];
  for (const source of program.getSourceFiles()) {
    if (!isAppModule(root, source.fileName)) continue;
    const key = moduleKey(source.fileName);
    if (wholeModules.has(key)) continue;
    const moduleSymbol = checker.getSymbolAtLocation(source);
    if (!moduleSymbol) continue;
    for (const exported of checker.getExportsOfModule(moduleSymbol)) {
      const original =
        exported.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(exported) : exported;
      const declarationFile = original.declarations?.[0]?.getSourceFile().fileName;
      // Re-exports are judged where they are declared.
      if (declarationFile && moduleKey(declarationFile) !== key) continue;
      // Types cost nothing at run time, and a component's props type belongs to its interface.
      if (!(original.flags & ts.SymbolFlags.Value)) continue;
      if (!used.has(`${key}#${original.escapedName}`)) {
        const line = source.getLineAndCharacterOfPosition(
          original.declarations?.[0]?.getStart() ?? 0,
        ).line;
        unused.push(
          `${relative(root, source.fileName)}:${line + 1} ${String(exported.escapedName)}`,
        );
      }
    }
  }
  return unused.sort();
}

if (require.main === module) {
  const unused = findUnusedExports();
  if (unused.length > 0) {
    console.error(`Exports no other module imports (${unused.length}):`);
    for (const line of unused) console.error('  ' + line);
    process.exit(1);
  }
}
