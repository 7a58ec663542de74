/** Positional words and `--name value` / `--name=value` options; flags listed in `flags` take no value. */
export interface ParsedArgs {
  positional: string[];
  options: Map<string, string[]>;
}

export class UsageError extends Error {}

export function parseArgs(argv: readonly string[], flags: ReadonlySet<string>): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string[]>();
  // Values pile up in the order given, so --where a=1 --where b=2 becomes where: ['a=1', 'b=2'];
  // single() is what refuses repeats.
  const add = (name: string, value: string) => options.set(name, [...(options.get(name) ?? []), value]);
  for (let i = 0; i < argv.length; i++) {
    const word = argv[i];
    // Tested before the option branch, which "--" would also match; what follows is positional
    // even when it starts with dashes.
    if (word === '--') {
      positional.push(...argv.slice(i + 1));
      break;
    }
    if (!word.startsWith('--')) {
      positional.push(word);
      continue;
    }
    // The first equals sign splits, so --where=status=pending has the name where and the value
    // status=pending.
    const eq = word.indexOf('=');
    const name = eq === -1 ? word.slice(2) : word.slice(2, eq);
    if (flags.has(name)) {
      if (eq !== -1) throw new UsageError(`--${name} takes no value.`);
      add(name, 'true');
    } else if (eq !== -1) {
      add(name, word.slice(eq + 1));
    } else {
      // A value that itself starts with "--" is given as --name=value.
      if (i + 1 >= argv.length || argv[i + 1].startsWith('--')) throw new UsageError(`--${name} needs a value.`);
      add(name, argv[++i]);
    }
  }
  return { positional, options };
}

/**
 * Undefined means the option was absent. A flag given twice is refused too, since parseArgs stores
 * 'true' for each occurrence.
 */
export function single(args: ParsedArgs, name: string): string | undefined {
  const values = args.options.get(name);
  if (!values) return undefined;
  if (values.length > 1) throw new UsageError(`--${name} may be given once.`);
  return values[0];
}

/**
 * parseArgs accepts any option name, so a misspelt one goes unnoticed until this check.
 */
export function rejectUnknown(args: ParsedArgs, known: readonly string[]): void {
  for (const name of args.options.keys()) {
    if (!known.includes(name)) throw new UsageError(`Unknown option --${name}.`);
  }
}
