/**
 * The app's one logger. Each module takes a tagged logger once (`const log = logger('events')`)
 * and writes `log.warn('AllEvents cannot be written', error)`. Lines go to the platform's debug
 * console; under tests nothing is written unless a test asks for the lines with `captureLogs`.
 */
export type Level = 'debug' | 'info' | 'warn' | 'error';

export type LogLine = { level: Level; tag: string; message: string; detail?: unknown };

export type Logger = Record<Level, (message: string, detail?: unknown) => void>;

type Sink = (line: LogLine) => void;

const rank: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const toConsole: Sink = ({ level, tag, message, detail }) => {
  const text = `[${tag}] ${message}`;
  if (detail === undefined) console[level](text);
  else console[level](text, detail);
};

const silent: Sink = () => {};

let sink: Sink = process.env.NODE_ENV === 'test' ? silent : toConsole;
let least: Level = process.env.NODE_ENV === 'production' ? 'info' : 'debug';

export function logger(tag: string): Logger {
  const write = (level: Level) => (message: string, detail?: unknown) => {
    if (rank[level] >= rank[least]) sink({ level, tag, message, detail });
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

/** For tests: collects every line from now on, until the returned function is called. */
export function captureLogs(): { lines: LogLine[]; stop: () => void } {
  const before = { sink, least };
  const lines: LogLine[] = [];
  sink = (line) => lines.push(line);
  least = 'debug';
  return {
    lines,
    stop: () => {
      sink = before.sink;
      least = before.least;
    },
  };
}
