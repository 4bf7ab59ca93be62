import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { copyProject, prebuild, projectRoot, removeCopies } from './support/prebuilt';

// The host's guide names classes, methods, packages, artifacts, tasks and commands; each must be
// where a host meets it, in the library that prebuild writes or in the tools that build it. A
// name that a version of the library renamed, or a misspelt one, is nowhere and turns a row red.

const modules = path.join(projectRoot, 'node_modules');
const brownfield = path.join(modules, 'expo-brownfield');
const reactNative = path.join(modules, 'react-native');

// What the pages and the samples say.

const guideFile = 'docs/embedding.md';
const samplesFolder = 'docs/embedding';
const read = (file: string) => readFileSync(path.join(projectRoot, file), 'utf8');
const guide = read(guideFile);
const samples = readdirSync(path.join(projectRoot, samplesFolder)).map(
  (file) => `${samplesFolder}/${file}`,
);
/** The lines of native.md about the library a host embeds. */
const nativeLines = read('docs/native.md')
  .split('\n')
  .filter((line) => /brownfield|embedding\.md/i.test(line))
  .join('\n');

// Who declares a name that no file here holds, and why the guide may still name it.

/** Names that only a host's own code declares. */
const hostOwn: Record<string, string> = {
  ShopActivity: "the host's activity that shows the shop; the library brings no activity",
  AppDelegate: "the host's app delegate, which extends the framework's",
  HostViewController: "the host's screen that opens the shop",
  openShop: "HostViewController's action",
  shopClosed: "ShopActivity's stand-in for what the host does when the shop closes",
  'com.acme.host': "the host's own package in the Android sample",
  'build.gradle.kts': "the host app's build file, which the guide adds the dependency to",
};

/** Names of the platforms and their build tools: a host's compiler checks them, not this test. */
const platformNames: { why: string; names: string[] }[] = [
  {
    why: "Android's and AndroidX's classes, methods and manifest",
    names: [
      'ActivityManager',
      'Bundle',
      'Color',
      'FragmentActivity',
      'Intent',
      'OnBackPressedCallback',
      'OnBackPressedDispatcher',
      'RESULT_CANCELED',
      'TaskDescription',
      'isFinishing',
      'onCreate',
      'parseColor',
      'setTaskDescription',
      'startActivity',
      'android:colorEdgeEffect',
      'android:label',
      '<application>',
      '<meta-data>',
    ],
  },
  { why: "Kotlin's own", names: ['Suppress', 'java'] },
  {
    why: "Gradle's and the Android Gradle plugin's settings",
    names: ['google', 'implementation', 'mavenCentral', 'mavenLocal', 'minSdk'],
  },
  {
    why: "Swift's and UIKit's",
    names: [
      'Any',
      'Bool',
      'LaunchOptionsKey',
      'UIAction',
      'UIApplication',
      'UIBarButtonItem',
      'UINavigationController',
      'UIScreen',
      'UIViewController',
      'UIWindow',
      'backgroundColor',
      'bounds',
      'main',
      'makeKeyAndVisible',
      'pushViewController',
      'rightBarButtonItem',
      'rootViewController',
      'systemBackground',
    ],
  },
];
const platform = new Map(platformNames.flatMap(({ why, names }) => names.map((n) => [n, why])));

/** Imports and modules that are the platform's, never the library's. */
const platformImport = /^(android|androidx|java|kotlin)\./;
const platformModules = new Set(['UIKit', 'SwiftUI', 'Foundation']);

// Reading names out of Markdown and code.

type Context = 'prose' | 'kotlin' | 'swift' | 'gradle' | 'sh';
type Kind =
  | 'command'
  | 'option'
  | 'coordinate'
  | 'xcframework'
  | 'path'
  | 'package'
  | 'bundle identifier'
  | 'artifact'
  | 'constant'
  | 'import'
  | 'module'
  | 'supertype'
  | 'gradle task'
  | 'identifier';
type Name = { kind: Kind; name: string; context: Context; from: string };

const words = new Set(['true', 'false', 'null', 'nil', 'super', 'self', 'this']);
const callKeywords = new Set(['if', 'for', 'while', 'when', 'switch', 'catch', 'return', 'guard']);

/** `code` without its comments and string literals, and the string literals apart. */
function splitCode(code: string): { bare: string; strings: string[] } {
  const strings: string[] = [];
  const bare = code
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/"(?:[^"\\\n]|\\.)*"|\/\/[^\n]*/g, (match) => {
      if (match.startsWith('"')) strings.push(match.slice(1, -1));
      return match.startsWith('"') ? '""' : ' ';
    });
  return { bare, strings };
}

/** The names that a span of the prose, or a word of a command line, stands for. */
function spanNames(span: string, context: Context, from: string): Name[] {
  const name = (kind: Kind, text = span): Name => ({ kind, name: text, context, from });
  // The placeholders of native.md stand for the development build's identity.
  const text = span
    .replace(/<id minus its last part>/g, 'com.example')
    .replace(/<id>/g, 'com.example.shop');
  if (/^npx /.test(text)) return commandNames(text, context, from);
  if (/^[a-z]+:[a-z]+$/.test(text) && !text.startsWith('android:')) {
    return [name('command', `expo-brownfield ${text}`)];
  }
  if (/^--?[a-z][\w-]*$/.test(text)) return [name('option', text)];
  if (/^[\w.]+:[\w-]+:[\d.]+$/.test(text)) return [name('coordinate', text)];
  if (/^\w+\.xcframework$/.test(text)) return [name('xcframework', text)];
  if (/^(android:\w+|<[\w-]+>)$/.test(text)) return [name('identifier', text)];
  if (/\/|\.(kt|kts|swift|xml|js|json|gradle|md|ts|plist)$/.test(text)) return [name('path', text)];
  if (/^[a-z]\w*(\.[a-z]\w*)+\.[A-Z]\w*$/.test(text)) return [name('bundle identifier', text)];
  if (/^[a-z]\w*(\.[a-z]\w*){2,}(\.\*)?$/.test(text)) return [name('package', text)];
  if (/^[a-z][\w]*(-[\w]+)+$/.test(text)) return [name('artifact', text)];
  if (/^[A-Z][A-Z\d]*(_[A-Z\d]+)+$/.test(text)) return [name('constant', text)];
  if (/^publishBrownfield\w+$/.test(text)) return [name('gradle task', text)];
  if (/^(#[\dA-F]{6}|"[^"]*"|\d+)$/i.test(text)) return [];
  // A call or an expression: the names in it, without its arguments.
  const bare = text.replace(/\([^)]*\)/g, '()').replace(/=.*$/, '');
  return [...bare.matchAll(/\b[A-Za-z_]\w*\b/g)]
    .map(([word]) => word)
    .filter((word) => !words.has(word))
    .map((word) => name('identifier', word));
}

/** The command and options of an `npx <tool> <command> …` line. */
function commandNames(line: string, context: Context, from: string): Name[] {
  const [, tool, subcommand, ...rest] = line.trim().split(/\s+/);
  const command = `${tool} ${subcommand}`;
  const found: Name[] = [{ kind: 'command', name: command, context, from }];
  for (const word of rest) {
    if (word.startsWith('#')) break;
    if (word.startsWith('-'))
      found.push({ kind: 'option', name: `${command} ${word}`, context, from });
  }
  return found;
}

/** The names that a piece of Kotlin, Swift or Gradle code uses. */
function codeNames(code: string, context: Context, from: string): Name[] {
  const name = (kind: Kind, text: string): Name => ({ kind, name: text, context, from });
  const { bare, strings } = splitCode(code);
  const found: Name[] = strings
    .filter((text) => /^[\w.]+:[\w-]+:[\d.]+$/.test(text))
    .map((text) => name('coordinate', text));
  const body = bare
    .split('\n')
    .filter((line) => {
      const imported = line.match(/^\s*import\s+([\w.]+)/)?.[1];
      const pack = line.match(/^\s*package\s+([\w.]+)/)?.[1];
      if (imported !== undefined) {
        found.push(name(context === 'swift' ? 'module' : 'import', imported));
      }
      if (pack !== undefined) found.push(name('package', pack));
      return imported === undefined && pack === undefined;
    })
    .join('\n');
  for (const [, supertype] of body.matchAll(/\bclass\s+\w+\s*:\s*([A-Z]\w*)/g)) {
    found.push(name('supertype', supertype));
  }
  const identifiers = [
    ...[...body.matchAll(/(?<![\w@])[A-Z]\w*/g)].map(([word]) => word),
    ...[...body.matchAll(/@([A-Z]\w*)/g)].map(([, word]) => word),
    ...[...body.matchAll(/\.\s*([a-z]\w*)/g)].map(([, word]) => word),
    ...[...body.matchAll(/\b([a-z]\w*)\s*\(/g)]
      .map(([, word]) => word)
      .filter((word) => !callKeywords.has(word)),
  ];
  return [...found, ...identifiers.map((word) => name('identifier', word))];
}

type Fence = { language: string; code: string; quotes?: string };

/** The prose's code spans and the fenced code of a Markdown page, each fence with the sample it
 * quotes: the one that the paragraph before it links to. */
function readMarkdown(markdown: string): { spans: string[]; fences: Fence[] } {
  const fences: Fence[] = [];
  let quotes: string | undefined;
  const prose = markdown.replace(
    /^( *)(`{3,})(\w*)\n([\s\S]*?)^ *\2 *$|^(?:(?! *`{3}).+\n?)+/gm,
    (block, indent: string, fence, language: string, code: string) => {
      if (fence === undefined) {
        const link = block.match(/\]\((?:\.\/)?embedding\/([^)#]+)\)/);
        quotes = link ? `${samplesFolder}/${link[1]}` : undefined;
        return block;
      }
      const dedented = code.replace(new RegExp(`^${indent}`, 'gm'), '');
      fences.push({ language, code: dedented, quotes });
      return '';
    },
  );
  const spans = [...prose.matchAll(/`([^`\n]+)`/g)].map(([, span]) => span.trim());
  return { spans, fences };
}

function markdownNames(markdown: string, from: string): Name[] {
  const { spans, fences } = readMarkdown(markdown);
  return [
    ...spans.flatMap((span) => spanNames(span, 'prose', from)),
    ...fences.flatMap(({ language, code }) => {
      if (language === 'sh') {
        return code
          .split('\n')
          .flatMap((line) => (/^npx /.test(line) ? commandNames(line, 'sh', from) : []));
      }
      const context = language === 'swift' ? 'swift' : language === 'gradle' ? 'gradle' : 'kotlin';
      return codeNames(code, context, from);
    }),
  ];
}

function unique(names: Name[]): Name[] {
  const seen = new Map<string, Name>();
  for (const entry of names) {
    const key = `${entry.context} ${entry.kind} ${entry.name}`;
    if (!seen.has(key)) seen.set(key, entry);
  }
  return [...seen.values()];
}

const named = unique([
  ...markdownNames(guide, guideFile),
  ...markdownNames(nativeLines, 'docs/native.md'),
  ...samples.flatMap((file) =>
    codeNames(read(file), file.endsWith('.swift') ? 'swift' : 'kotlin', file),
  ),
]);

// Where the names must be: the library prebuild writes, the tools' sources, the platforms.

let copy = '';

function filesUnder(root: string, extension: RegExp): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extension.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const declaration =
  /\b(?:fun\s+interface|class|object|interface|struct|protocol|enum|typealias|type|const|let|var|val|fun|func|function|@interface|@protocol)\s+(?:[\w.<>?]+\.)?`?(\w+)/g;
/** Object members in JavaScript and TypeScript, Java's methods. */
const jsMember = /^\s*(?:readonly\s+|\+)?(\w+)\s*[:(]/gm;
const javaMethod =
  /\b(?:public|protected|private|static|void)\b[^;{=()]*?\b(\w+)\s*\([^()]*\)\s*(?:throws[\w\s,.]+)?[{;]/g;

/** What the sources declare: types, functions, properties, object members and Gradle tasks;
 * with `only`, just in the lines it matches. */
function declared(files: string[], only?: RegExp): Set<string> {
  const names = new Set<string>();
  const add = (text: string, pattern: RegExp) => {
    for (const [, word] of text.matchAll(pattern)) names.add(word);
  };
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    if (only) {
      for (const line of source.split('\n').filter((l) => only.test(l))) add(line, declaration);
      continue;
    }
    add(source, declaration);
    add(source, /\bregister\("(\w+)"/g);
    if (/\.(js|ts)$/.test(file)) add(source, jsMember);
    if (/\.(js|ts)$/.test(file)) add(source, /\bimport\s+(\w+)\s+from\b/g);
    if (file.endsWith('.java')) add(source, javaMethod);
  }
  return names;
}

type Places = {
  android: Set<string>;
  androidPackages: Map<string, Set<string>>;
  openAndroid: Set<string>;
  ios: Set<string>;
  openIos: Set<string>;
  anywhere: Set<string>;
  frameworks: Set<string>;
  cli: Map<string, Set<string>>;
  cliTools: Set<string>;
  prebuildOptions: string;
  publishTasks: Set<string>;
  xcframeworks: Set<string>;
  pbxproj: string;
  settings: string;
  cliConfig: string;
};
let places: Places;

const library = () => path.join(copy, 'android/shopbrownfield');
const framework = () => path.join(copy, 'ios/ShopBrownfield');

/** The commands of expo-brownfield's command line, each with its options' long and short names. */
function cliCommands(): Map<string, Set<string>> {
  const source = readFileSync(path.join(brownfield, 'cli/src/index.ts'), 'utf8');
  const commands = new Map<string, Set<string>>();
  for (const block of source.split(/\.command\(/).slice(1)) {
    const command = block.match(/^'([^']+)'/)?.[1];
    if (command === undefined) continue;
    const flags = [...block.matchAll(/\.option\(\s*'([^']+)'/g)].flatMap(([, spec]) =>
      [...spec.matchAll(/--?[\w-]+/g)].map(([flag]) => flag),
    );
    commands.set(command, new Set(flags));
  }
  return commands;
}

function collectPlaces(): Places {
  const kotlin = filesUnder(library(), /\.kts?$/);
  const androidPackages = new Map<string, Set<string>>();
  for (const file of kotlin.filter((f) => f.endsWith('.kt'))) {
    const pack = readFileSync(file, 'utf8').match(/^package\s+([\w.]+)/m)?.[1] ?? '';
    androidPackages.set(pack, new Set([...(androidPackages.get(pack) ?? []), ...declared([file])]));
  }
  const swift = filesUnder(framework(), /\.swift$/);
  const generatedApp = filesUnder(path.join(copy, 'android/app/src/main/java'), /\.kt$/);
  const sources = [
    ...filesUnder(path.join(brownfield, 'android/src'), /\.kt$/),
    ...filesUnder(path.join(brownfield, 'ios'), /\.swift$/),
    ...filesUnder(path.join(brownfield, 'gradle-plugins'), /\.kts?$/).filter((f) =>
      f.includes(`${path.sep}main${path.sep}`),
    ),
    ...filesUnder(path.join(brownfield, 'src'), /\.ts$/),
    ...filesUnder(path.join(reactNative, 'ReactAndroid/src/main/java'), /\.(kt|java)$/),
    ...filesUnder(path.join(reactNative, 'Libraries'), /\.js$/),
    ...filesUnder(path.join(reactNative, 'src/private/specs_DEPRECATED'), /\.js$/),
    ...filesUnder(path.join(reactNative, 'React'), /\.h$/),
  ];
  const pbxproj = readFileSync(path.join(copy, 'ios/Shop.xcodeproj/project.pbxproj'), 'utf8');
  const frameworks = new Set(
    [
      ...pbxproj.matchAll(
        /name = "?(\w+)"?;\s*productName = "?\w+"?;[^{}]*?productType = "com\.apple\.product-type\.framework"/g,
      ),
    ].map(([, target]) => target),
  );
  // The publishing tasks that build:android runs, for each variant, into Maven Local.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildPublishingTask } = require(path.join(brownfield, 'cli/build/utils/android.js')) as {
    buildPublishingTask: (variant: string, repository: string) => string;
  };
  const constants = readFileSync(path.join(brownfield, 'cli/src/utils/constants.ts'), 'utf8');
  const prebuilt = readdirSync(modules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => {
      const folder = path.join(modules, entry.name, 'prebuilds/output/release/xcframeworks');
      try {
        return readdirSync(folder).map((file) => file.replace(/\.tar\.gz$/, ''));
      } catch {
        return [];
      }
    });
  const brownfieldPackage = JSON.parse(
    readFileSync(path.join(brownfield, 'package.json'), 'utf8'),
  ) as { bin: Record<string, string> };
  const expoCli = path.dirname(
    require.resolve('@expo/cli/package.json', { paths: [path.join(modules, 'expo')] }),
  );
  return {
    android: declared(kotlin),
    androidPackages,
    openAndroid: declared(kotlin, /\bopen\s+class\b/),
    ios: declared(swift, /\b(public|open)\b/),
    openIos: declared(swift, /\bopen\s+class\b/),
    anywhere: new Set([...declared([...kotlin, ...swift, ...generatedApp]), ...declared(sources)]),
    frameworks,
    cli: cliCommands(),
    cliTools: new Set(Object.keys(brownfieldPackage.bin)),
    prebuildOptions: readFileSync(path.join(expoCli, 'build/src/prebuild/index.js'), 'utf8'),
    publishTasks: new Set(
      ['Debug', 'Release', 'All'].map((variant) => buildPublishingTask(variant, 'MavenLocal')),
    ),
    xcframeworks: new Set([
      ...frameworks,
      ...[...constants.matchAll(/name: '(\w+)'/g)].map(([, n]) => n),
      ...prebuilt,
    ]),
    pbxproj,
    // The settings a build reads: the app config's environment, the Podfile's properties.
    settings: [
      readFileSync(path.join(projectRoot, 'app.config.js'), 'utf8'),
      ...Object.keys(
        JSON.parse(readFileSync(path.join(copy, 'ios/Podfile.properties.json'), 'utf8')) as object,
      ),
    ].join('\n'),
    cliConfig: readFileSync(path.join(brownfield, 'cli/src/utils/config.ts'), 'utf8'),
  };
}

const generated = (file: string) => readFileSync(path.join(copy, file), 'utf8');
const libraryGradle = () => generated('android/shopbrownfield/build.gradle.kts');

// The guide's store identity stands for SHOP_APP_ID; the copy is prebuilt without it.
const storeToDevelopment = (name: string) => name.replace(/^com\.acme\.shop\b/, 'com.example.shop');

/** Where `entry` is, or undefined where it is nowhere. */
function whereIs({ kind, name, context }: Name): string | undefined {
  const own = hostOwn[name] && `the host's own: ${hostOwn[name]}`;
  const platformWhy = platform.get(name);
  const elsewhere = own ?? (platformWhy && `the platform's: ${platformWhy}`);
  switch (kind) {
    case 'command': {
      const [tool, command] = name.split(' ');
      if (tool === 'expo') return command === 'prebuild' ? 'Expo CLI' : undefined;
      return places.cliTools.has(tool) && places.cli.has(command)
        ? "expo-brownfield's command line"
        : undefined;
    }
    case 'option': {
      // `expo-brownfield build:ios --package`, or an option alone, of any of its commands.
      const words = name.split(' ');
      const option = words.pop() ?? '';
      const [tool, command] = words;
      if (tool === 'expo') {
        return places.prebuildOptions.includes(`'${option}'`) ? 'Expo CLI prebuild' : undefined;
      }
      const commands = command === undefined ? [...places.cli.keys()] : [command];
      return commands.some((c) => places.cli.get(c)?.has(option))
        ? `an option of ${command ?? "expo-brownfield's commands"}`
        : undefined;
    }
    case 'coordinate': {
      const [group, artifact, version] = storeToDevelopment(name).split(':');
      const gradle = libraryGradle();
      const ok =
        gradle.includes(`group = "${group}"`) &&
        gradle.includes(`version = "${version}"`) &&
        generated('android/settings.gradle').includes(`include ':${artifact}'`);
      return ok ? 'the library module' : undefined;
    }
    case 'xcframework':
      return places.xcframeworks.has(name.replace(/\.xcframework$/, ''))
        ? 'what build:ios writes'
        : undefined;
    case 'path': {
      if (own) return own;
      if (name.startsWith('@executable_path/')) {
        return places.pbxproj.includes(name) ? "the framework target's run paths" : undefined;
      }
      if (name.startsWith('./')) {
        return places.cliConfig.includes(`'${name}'`) ? "the CLI's default" : undefined;
      }
      const file = name.replace(/\/$/, '');
      const roots = {
        'the repository': projectRoot,
        'the samples': path.join(projectRoot, samplesFolder),
        prebuild: copy,
        'expo-brownfield': brownfield,
        'react-native': reactNative,
        'the installed packages': modules,
      };
      const root = Object.entries(roots).find(([, at]) => existsSync(path.join(at, file)));
      return root?.[0];
    }
    case 'package': {
      if (own) return own;
      const pack = storeToDevelopment(name);
      if (pack.endsWith('.*')) {
        const prefix = pack.slice(0, -1);
        return generated('android/app/src/main/AndroidManifest.xml').includes(
          `<meta-data android:name="${prefix}`,
        )
          ? "the app manifest's meta-data"
          : undefined;
      }
      if (places.androidPackages.has(pack)) return "the library module's package";
      return libraryGradle().includes(`group = "${pack}"`)
        ? "the library's Maven group"
        : undefined;
    }
    case 'bundle identifier':
      return places.pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${name}"`)
        ? "the framework target's bundle identifier"
        : undefined;
    case 'artifact': {
      const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
      if (name in pkg.dependencies) return 'a dependency in package.json';
      return new RegExp(`"[\\w.]+:${name}"`).test(libraryGradle())
        ? "the library's dependency"
        : undefined;
    }
    case 'constant':
      return new RegExp(`\\b${name}\\b`).test(places.settings)
        ? 'the app config or the Podfile properties'
        : elsewhere;
    case 'gradle task':
      return places.publishTasks.has(name) ? 'a task build:android runs' : undefined;
    case 'import': {
      if (platformImport.test(name)) return "the platform's";
      const pack = name.slice(0, name.lastIndexOf('.'));
      const type = name.slice(name.lastIndexOf('.') + 1);
      return places.androidPackages.get(pack)?.has(type)
        ? `the library module, ${pack}`
        : undefined;
    }
    case 'module':
      if (platformModules.has(name)) return "the platform's";
      return places.frameworks.has(name) ? 'a framework target' : undefined;
    case 'supertype': {
      const open = context === 'swift' ? places.openIos : places.openAndroid;
      if (open.has(name)) return 'an open class of the library';
      return platformWhy && `the platform's: ${platformWhy}`;
    }
    case 'identifier': {
      const lookIn =
        context === 'swift' ? places.ios : context === 'kotlin' ? places.android : places.anywhere;
      if (context === 'prose' && places.frameworks.has(name)) return 'a framework target';
      if (context !== 'gradle' && lookIn.has(name))
        return context === 'prose' ? 'the sources' : 'the library';
      return elsewhere;
    }
  }
}

// The copy of the project that prebuild writes into.

beforeAll(async () => {
  copy = copyProject();
  // One after the other: both rewrite the copy's package.json.
  await prebuild(copy, 'android', {});
  await prebuild(copy, 'ios', {});
  places = collectPlaces();
}, 120_000);

afterAll(() => removeCopies({ copy }));

describe("the host's guide", () => {
  it('is read: the names a host needs first are among those found', () => {
    expect(named.map(({ name }) => name)).toEqual(
      expect.arrayContaining([
        'BrownfieldActivity',
        'showReactNativeFragment',
        'com.example.shop.brownfield.BrownfieldActivity',
        'com.example.shop:shopbrownfield:1.0.0',
        'ExpoBrownfieldAppDelegate',
        'ShopBrownfield',
        'ReactNativeViewController',
        'expo-brownfield build:ios --package',
      ]),
    );
  });

  it.each(named)('$from ($context): the $kind $name is where a host meets it', (entry) => {
    expect({ [entry.name]: whereIs(entry) }).toEqual({ [entry.name]: expect.any(String) });
  });

  it.each(readMarkdown(guide).fences.filter(({ quotes }) => quotes !== undefined))(
    'quotes $quotes as it is',
    ({ code, quotes }) => {
      const lines = (text: string) =>
        text
          .trim()
          .split('\n')
          .map((line) => line.trim());
      const excerpt = lines(code).join('\n');
      expect(lines(read(quotes ?? '')).join('\n')).toContain(excerpt);
    },
  );

  it('quotes every sample', () => {
    const quoted = readMarkdown(guide).fences.map(({ quotes }) => quotes);
    expect(samples.filter((file) => !quoted.includes(file))).toEqual([]);
  });

  it("lists no host's or platform's name that the pages do not use", () => {
    const used = new Set(
      named
        .filter((entry) => /^the (host|platform)/.test(whereIs(entry) ?? ''))
        .map(({ name }) => name),
    );
    const listed = [...Object.keys(hostOwn), ...platform.keys()];
    expect(listed.filter((entry) => !used.has(entry))).toEqual([]);
  });
});

describe("the guide's figures", () => {
  const numbers: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6 };

  it("gives the library's minSdk", () => {
    const minSdk = libraryGradle().match(/\bminSdk = (\d+)/)?.[1];
    expect(minSdk).toMatch(/^\d+$/);
    expect(guide.match(/`minSdk` must be (\d+)/)?.[1]).toBe(minSdk);
  });

  it('counts the meta-data a release build brings into the AAR', () => {
    const said = guide.match(/the (\w+) `expo\.modules\.updates\.\*`\s+entries/)?.[1] ?? '';
    const manifest = generated('android/app/src/main/AndroidManifest.xml');
    expect(numbers[said]).toBe(
      manifest.match(/<meta-data android:name="expo\.modules\.updates\./g)?.length ?? 0,
    );
  });

  it('names the repositories the library and its modules are built and published with', () => {
    const gradle = readMarkdown(guide).fences.find(({ code }) => code.includes('repositories {'));
    const repositories = [...(gradle?.code ?? '').matchAll(/^\s*(\w+)\(\)$/gm)].map(([, r]) => r);
    const root = generated('android/build.gradle');
    const built = (root.split('allprojects')[1] ?? '').match(/repositories \{([^}]*)\}/)?.[1] ?? '';
    const expected = [...built.matchAll(/^\s*(google|mavenCentral)\(\)$/gm)].map(([, r]) => r);
    if (/type\.set\("localMaven"\)/.test(root)) expected.push('mavenLocal');
    expect(repositories.sort()).toEqual(expected.sort());
  });
});
