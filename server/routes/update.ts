import { Readable } from 'node:stream';
import type { RouteModule } from '../context.js';

/** What "/version.json" answers: a JSON manifest, or a raw text body. */
export interface ManifestState {
  json: Record<string, unknown>;
  text: string | null;
}

export const UPDATE_BAG = 'update.manifest';

/** By default the manifest names no newer build than any installed one. */
export function defaultManifest(): Record<string, unknown> {
  return { version: '0.0.0', build: 0, downloadUrl: '', releaseNotes: '', forceUpdate: false, minBuild: 0 };
}

/** A small stand-in installer file. */
export const INSTALLER_BYTES = Buffer.from('PK\u0003\u0004 veska stand-in installer '.repeat(64), 'latin1');

export const updateRoutes: RouteModule = ({ app, store, testControl }) => {
  const state = () => store.bag<ManifestState>(UPDATE_BAG, () => ({ json: defaultManifest(), text: null }));

  app.get('/version.json', async (_req, reply) => {
    const s = state();
    void reply.header('Cache-Control', 'no-store');
    if (s.text !== null) return reply.type('text/plain; charset=utf-8').send(s.text);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(s.json));
  });

  // The installer with a content length, and the same bytes streamed without one.
  app.get('/downloads/veska-update.apk', async (_req, reply) =>
    reply.type('application/vnd.android.package-archive').header('Content-Length', String(INSTALLER_BYTES.length)).send(INSTALLER_BYTES),
  );
  app.get('/downloads/veska-update-stream.apk', async (_req, reply) => {
    const chunks = [INSTALLER_BYTES.subarray(0, 512), INSTALLER_BYTES.subarray(512)];
    return reply.type('application/vnd.android.package-archive').send(Readable.from(chunks));
  });

  /**
   * Sets the manifest: the keys version, build, forceUpdate, minBuild, notes (or releaseNotes) and
   * downloadUrl, given as they should travel (wrong types included); { text } serves a non-JSON body.
   */
  testControl('POST', 'update-manifest', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const s = state();
    if (typeof body.text === 'string') {
      s.text = body.text;
      return { ok: true };
    }
    s.text = null;
    const json: Record<string, unknown> = {};
    for (const key of ['version', 'build', 'downloadUrl', 'releaseNotes', 'forceUpdate', 'minBuild']) if (key in body) json[key] = body[key];
    if ('notes' in body) json.releaseNotes = body.notes;
    s.json = json;
    return { ok: true, manifest: json };
  });
};
