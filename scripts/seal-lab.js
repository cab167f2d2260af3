// Release step: seals the plain type-lab instruction texts into one bundle for a build's resources folder.
//   npx tsx scripts/seal-lab.ts <target resources folder> [source resources folder, default "resources"]
// The key comes from the build setting src/core/typelab/seal-setting.json, which the services read as well.
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NAMES, NONCE_BYTES, PLAIN_DIR, SEALED_FILE, SEAL_MAGIC, TAG_BYTES, labSealKey, readLabDocDir, unsealLabDocs, } from '../src/core/typelab/docs.js';
/** The bytes of a bundle: magic, nonce, tag, then the cipher text of the four texts as one JSON object. */
export function sealLabDocs(docs, key = labSealKey(), nonce = randomBytes(NONCE_BYTES)) {
    const plain = {};
    for (const name of NAMES)
        plain[name] = docs[name];
    const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
    const text = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final()]);
    return Buffer.concat([SEAL_MAGIC, nonce, cipher.getAuthTag(), text]);
}
/** Seals the plain folder of `sourceResources` into "lab.sealed" in `targetResources`; returns its path. */
export function sealResources(targetResources, sourceResources) {
    const docs = readLabDocDir(join(sourceResources, PLAIN_DIR));
    const sealed = sealLabDocs(docs);
    // The services open the bundle with the same build setting; a mismatch must stop the release here.
    const opened = unsealLabDocs(sealed);
    for (const name of NAMES) {
        if (opened[name] !== docs[name])
            throw new Error(`The sealed text "${name}" does not open as written.`);
    }
    mkdirSync(targetResources, { recursive: true });
    const path = join(targetResources, SEALED_FILE);
    writeFileSync(path, sealed);
    return path;
}
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
    const [target, source = 'resources'] = process.argv.slice(2);
    if (!target) {
        console.error('Usage: npx tsx scripts/seal-lab.ts <target resources folder> [source resources folder]');
        process.exit(2);
    }
    console.log(sealResources(resolve(target), resolve(source)));
}
