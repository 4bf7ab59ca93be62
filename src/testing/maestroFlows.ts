import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parseAllDocuments } from 'yaml';

// Reads the device flows in .maestro/ the way Maestro runs them, with no device: every selector
// a flow looks for, after its subflows' parameters are filled in, and on which platforms it runs;
// and every command in the order Maestro runs it, for the model of the device to replay
// (deviceModel.ts).

/** The project's root, which Maestro's and EAS's paths are relative to. */
export const projectRoot = join(__dirname, '../..');
const flowFolder = join(projectRoot, '.maestro');

/** Maestro's names for the phones, as a flow's `when: platform:` gives them. */
export type DevicePlatform = 'Android' | 'iOS';
const everywhere: readonly DevicePlatform[] = ['Android', 'iOS'];

/** One text a flow looks for, as written once its parameters are filled in. */
export interface Lookup {
  /** The command it belongs to, such as `tapOn`, and the selector's place in it. */
  readonly command: string;
  readonly text: string;
  /** The id it narrows the text to, which tells twins apart; never one without a text. */
  readonly id: string | undefined;
  /** Which of the elements with this text, counted from the top, then from the left. */
  readonly index: number | undefined;
  /** Whether the command expects it gone rather than shown. */
  readonly absent: boolean;
  /** The file the command is in, relative to the project's root. */
  readonly file: string;
  readonly platforms: readonly DevicePlatform[];
}

/** A flow Maestro runs by itself: one at the top of .maestro/, with all it calls. */
export interface Flow {
  readonly name: string;
  readonly tags: readonly string[];
  /** Every file it reads (itself and its subflows), with the app each names. */
  readonly appIds: ReadonlyMap<string, string>;
  readonly lookups: readonly Lookup[];
  readonly links: readonly string[];
  /** Its commands in the order Maestro runs them, its subflows' in their place. */
  readonly steps: readonly Step[];
}

/** What a selector asks for, its parameters filled in. */
export interface Selector {
  readonly text: string;
  readonly id?: string;
  readonly index?: number;
  readonly below?: Selector;
  readonly above?: Selector;
  readonly leftOf?: Selector;
  readonly rightOf?: Selector;
  readonly childOf?: Selector;
  readonly containsChild?: Selector;
}

/** One command as Maestro runs it. */
export interface Step {
  /** Such as `tapOn`, `back` or `scrollUntilVisible`. */
  readonly command: string;
  readonly selector?: Selector;
  /** Whether it expects its selector gone rather than shown. */
  readonly absent?: boolean;
  readonly file: string;
  readonly platforms: readonly DevicePlatform[];
  /** A JavaScript condition it runs under, as written; Maestro decides it at run time. */
  readonly condition?: string;
}

// Selector keys that hold another selector, and those that only narrow the one they are in.
const relativeKeys = ['below', 'above', 'leftOf', 'rightOf', 'childOf', 'containsChild'] as const;
const narrowingKeys = ['index', 'optional', 'enabled', 'checked', 'focused', 'selected'];
const plainCommands = new Set([
  'back',
  'launchApp',
  'hideKeyboard',
  'scroll',
  'stopApp',
  'takeScreenshot',
  'waitForAnimationToEnd',
]);

type Env = Readonly<Record<string, string>>;
type Yaml = unknown;

interface Context {
  readonly file: string;
  readonly env: Env;
  readonly platforms: readonly DevicePlatform[];
  readonly condition?: string;
}

class Reading {
  readonly appIds = new Map<string, string>();
  readonly lookups: Lookup[] = [];
  readonly links: string[] = [];
  readonly steps: Step[] = [];

  step(command: string, context: Context, selector?: Selector, absent?: boolean) {
    const { file, platforms, condition } = context;
    this.steps.push({ command, selector, absent, file, platforms, condition });
  }

  /** Reads one flow file, its commands with its config's parameters; gives its config. */
  file(
    path: string,
    env: Env,
    platforms: readonly DevicePlatform[],
    condition?: string,
  ): Record<string, Yaml> {
    const file = relative(projectRoot, path);
    const [config, commands] = readFlowFile(path);
    const appId = config.appId;
    if (typeof appId !== 'string') throw new Error(`${file} names no appId`);
    this.appIds.set(file, appId);
    const own = (config.env ?? {}) as Env;
    this.commands(commands, { file, env: { ...own, ...env }, platforms, condition });
    return config;
  }

  commands(commands: Yaml, context: Context) {
    if (!Array.isArray(commands)) throw new Error(`${context.file}: commands must be a list`);
    for (const command of commands) this.command(command, context);
  }

  command(command: Yaml, context: Context) {
    if (typeof command === 'string') {
      if (!plainCommands.has(command)) {
        throw new Error(`${context.file}: ${command} is not a command the table reads`);
      }
      return this.step(command, context);
    }
    const [[name, argument], ...more] = Object.entries(command as object);
    if (more.length > 0) throw new Error(`${context.file}: one command per list item`);
    switch (name) {
      case 'launchApp':
      case 'stopApp':
        return this.step(name, context);
      case 'tapOn':
      case 'doubleTapOn':
      case 'longPressOn':
      case 'assertVisible':
      case 'copyTextFrom':
        return this.step(name, context, this.selector(name, argument, false, context), false);
      case 'assertNotVisible':
        return this.step(name, context, this.selector(name, argument, true, context), true);
      case 'scrollUntilVisible': {
        const { element, ...options } = argument as { element: Yaml };
        // Its defaults are what the model scrolls by: down, until all of the element is shown.
        if (Object.keys(options).length > 0) {
          throw new Error(`${context.file}: ${name} has options the table does not read`);
        }
        return this.step(name, context, this.selector(name, element, false, context), false);
      }
      case 'extendedWaitUntil': {
        const { visible, notVisible } = argument as { visible?: Yaml; notVisible?: Yaml };
        if (visible !== undefined) {
          this.step(name, context, this.selector(name, visible, false, context), false);
        }
        if (notVisible !== undefined) {
          this.step(name, context, this.selector(name, notVisible, true, context), true);
        }
        return;
      }
      case 'openLink':
        this.links.push(
          fill(
            typeof argument === 'string' ? argument : (argument as { link: string }).link,
            context.env,
          ),
        );
        return this.step(name, context);
      case 'runFlow':
        return this.runFlow(argument, context);
      case 'repeat':
      case 'retry':
        return this.commands((argument as { commands: Yaml }).commands, context);
      default:
        throw new Error(`${context.file}: ${name} is not a command the table reads`);
    }
  }

  runFlow(argument: Yaml, context: Context) {
    const call = (typeof argument === 'string' ? { file: argument } : argument) as {
      file?: string;
      env?: Env;
      when?: { platform?: string; visible?: Yaml; notVisible?: Yaml; true?: string };
      commands?: Yaml;
    };
    // A condition on a JavaScript value is Maestro's to decide: its commands count as run.
    let { platforms } = context;
    const when = call.when ?? {};
    if (when.platform !== undefined) {
      if (!everywhere.includes(when.platform as DevicePlatform)) {
        throw new Error(`${context.file}: no platform ${when.platform}`);
      }
      platforms = platforms.filter((platform) => platform === when.platform);
    }
    // A condition on a text is a lookup too: misspelt, it would skip its commands silently.
    if (when.visible !== undefined) this.selector('when', when.visible, false, context);
    if (when.notVisible !== undefined) this.selector('when', when.notVisible, true, context);
    if (when.visible !== undefined || when.notVisible !== undefined) {
      throw new Error(`${context.file}: a condition on the screen is not one the model runs`);
    }
    const env = { ...context.env, ...(call.env ?? {}) };
    const condition = when.true ?? context.condition;
    if (call.file !== undefined) {
      this.file(join(projectRoot, dirname(context.file), call.file), env, platforms, condition);
    } else {
      this.commands(call.commands, { ...context, env, platforms, condition });
    }
  }

  selector(command: string, selector: Yaml, absent: boolean, context: Context): Selector {
    const fields = (typeof selector === 'string' ? { text: selector } : selector) as Record<
      string,
      Yaml
    >;
    for (const key of Object.keys(fields)) {
      if (key === 'point') {
        throw new Error(`${context.file}: ${command} finds by ${key}, not by what a person sees`);
      }
      if (
        key !== 'text' &&
        key !== 'id' &&
        !narrowingKeys.includes(key) &&
        !relativeKeys.some((k) => k === key)
      ) {
        throw new Error(
          `${context.file}: ${command} has a selector key the table does not read: ${key}`,
        );
      }
    }
    // An id only tells twins apart: a flow still finds what a person sees.
    if (typeof fields.text !== 'string') {
      throw new Error(`${context.file}: ${command} looks for no text`);
    }
    const index =
      fields.index === undefined ? undefined : Number(fill(String(fields.index), context.env));
    const id = fields.id === undefined ? undefined : fill(String(fields.id), context.env);
    const text = fill(fields.text, context.env);
    this.lookups.push({
      command,
      text,
      id,
      index,
      absent,
      file: context.file,
      platforms: context.platforms,
    });
    const read: { -readonly [key in keyof Selector]: Selector[key] } = { text };
    if (id !== undefined) read.id = id;
    if (index !== undefined) read.index = index;
    for (const key of relativeKeys) {
      if (fields[key] !== undefined) {
        read[key] = this.selector(`${command} ${key}`, fields[key], false, context);
      }
    }
    return read;
  }
}

/** A flow file's two documents: its config and its commands. */
function readFlowFile(path: string): [Record<string, Yaml>, Yaml] {
  const documents = parseAllDocuments(readFileSync(path, 'utf8'));
  if (!Array.isArray(documents) || documents.length !== 2) {
    throw new Error(`${path} is not a config and a list of commands`);
  }
  const [config, commands] = documents.map((document) => {
    if (document.errors.length > 0) throw document.errors[0];
    return document.toJS() as Yaml;
  });
  return [config as Record<string, Yaml>, commands];
}

/** Fills in a flow's `${NAME}` parameters; JavaScript expressions stay as written. */
function fill(text: string, env: Env): string {
  return text.replace(/\$\{(\w+)\}/g, (whole, name: string) => env[name] ?? whole);
}

/** The flows that `maestro test .maestro/` runs, in file order. */
export function readFlows(): Flow[] {
  return readdirSync(flowFolder)
    .filter((name) => /\.ya?ml$/.test(name) && name !== 'config.yaml')
    .sort()
    .map((name) => {
      const reading = new Reading();
      const { tags = [] } = reading.file(join(flowFolder, name), {}, everywhere);
      return {
        name,
        tags: tags as string[],
        appIds: reading.appIds,
        lookups: reading.lookups,
        links: reading.links,
        steps: reading.steps,
      };
    });
}
