import { buildServer } from './app.ts';
import { loadSettings } from './config.ts';

const settings = loadSettings();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`Valtora Tessaro: http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}/`);
