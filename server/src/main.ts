import { buildServer } from './app.ts';
import { loadSettings } from './config.ts';

const settings = loadSettings();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(
  `Valtora Tessaro: http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`,
);

// Close the database cleanly on Ctrl-C or a stop from the service manager.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
