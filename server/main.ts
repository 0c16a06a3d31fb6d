import { startStandIn } from './app.js';

/**
 * Returns the word after the flag: "--port 9000" gives "9000". Undefined when the flag is absent
 * or comes last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over the PORT variable, which wins over 8787.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const testMode = process.argv.includes('--test-mode');
const standIn = await startStandIn({ port, testMode });
console.log(`VESKA stand-in backend: ${standIn.url}  (API ${standIn.url}/api${testMode ? ', test mode' : ''})`);
console.log(`Open ${standIn.url}/ in a browser.`);

// A signed-in session of the demo player, for demos without the sign-in screens.
const demoToken = standIn.store.createSession('u-demo');
console.log(`Demo session (player "demo"): token ${demoToken}`);
console.log('  To start signed in, run this in the browser console of the app page, then reload:');
console.log(`  localStorage.setItem('veska.secure.auth_token', '${demoToken}'); localStorage.setItem('veska.pref.language', 'uz');`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Exits only once the server has finished closing.
    void standIn.close().then(() => process.exit(0));
  });
}
