import { startStandIn } from './app.js';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const testMode = process.argv.includes('--test-mode');
const standIn = await startStandIn({ port, testMode });
console.log(`VESKA stand-in backend: ${standIn.url}  (API ${standIn.url}/api${testMode ? ', test mode' : ''})`);
console.log(`Open ${standIn.url}/ in a browser.`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
