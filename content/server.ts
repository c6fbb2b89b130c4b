/**
 * Content server: serves the rendered catalogue (content index and quote pictures) to the
 * app during development and tests, with switches that simulate slow or broken servers.
 *
 *   node content/server.ts [--port 8200] [--root content/dist] [--log] ...
 *
 * Run with --help for every flag; each has a CONTENT_* environment variable too.
 */
import { startContentServer } from './lib/server/app.ts';
import { parseCliOptions, usage, type CliOptions } from './lib/server/options.ts';

export { startContentServer };
export type { ContentServer } from './lib/server/app.ts';
export {
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_ROOT,
  INDEX_FILE,
  LANGUAGES,
  parseCliOptions,
  type ContentServerOptions,
} from './lib/server/options.ts';

async function main(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  let cli: CliOptions;
  try {
    cli = parseCliOptions(argv, env);
  } catch (error) {
    console.error(`content server: ${(error as Error).message}\n\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  if (cli.help) {
    console.log(usage());
    return;
  }

  const server = await startContentServer(cli.options);
  console.log(`Content server on ${server.url}`);

  const stop = (): void => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    // A second signal while closing falls back to the default handler and ends at once.
    server.close().catch((error: unknown) => {
      console.error(`content server: ${(error as Error).message}`);
      process.exitCode = 1;
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.main) {
  main(process.argv.slice(2), process.env).catch((error: unknown) => {
    console.error(`content server: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
