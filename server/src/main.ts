import { buildServer } from './app.ts';
import { loadSettings } from './config.ts';
import { StartupError } from './lib/errors.ts';

try {
  const settings = loadSettings();
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const origin = app.ctx.origins.primary();
  console.log(`Valtora Tessaro: ${origin}/`);

  // Close the database cleanly on Ctrl-C or a stop from the service manager.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (error) {
  // A setting or file the operator has to mend: one line that says which and how, no stack.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Valtora Tessaro non parte: ${error.message}`);
  process.exit(1);
}
