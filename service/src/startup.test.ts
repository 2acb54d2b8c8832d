/*
 * Runs the service against real temporary data folders, tampers with what a closed service left
 * there, starts it again on the same folder and checks what it warned about, kept and repaired.
 * State passes between two starts only through the folder, so each test closes the service before
 * touching its files. The warnings gathered by the start helper are compared with the state of the
 * disk and with replies over HTTP. Folders and mobile numbers are handed out fresh, so tests do
 * not meet each other's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, login, requestCode, startTestService, TINY_PNG, uploadPicture, type TestService } from './testing';

// What a start finds in its data folder: a key that is missing or damaged, leftovers in incoming/, loose file modes.

const temporary: string[] = [];
afterAll(() => {
  for (const dir of temporary) fs.rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvo-start-'));
  temporary.push(dir);
  return dir;
};

/**
 * Incremented before use, so the first number handed out is 13400000001. No number repeats in this
 * run, which keeps the interval between two codes for one number out of the way.
 */
let nextMobile = 13400000000;
const freshMobile = () => String(++nextMobile);

/** A service on `dataDir` whose start-up warnings are collected. */
async function start(dataDir: string): Promise<{ svc: TestService; warnings: string[] }> {
  const warnings: string[] = [];
  // The array is filled while the service starts, so it already holds the start's findings when
  // this returns.
  const svc = await startTestService({ dataDir, seed: 'none', warn: (message: string) => warnings.push(message) });
  return { svc, warnings };
}

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the key', () => {
  const loginWith = (origin: string, mobile: string, code: string) =>
    call(origin, 'POST', '/subjectusers', {
      token: '',
      form: [
        ['mobile', mobile],
        ['verifyCode', code],
      ],
    });

  const damages: [string, (keyFile: string) => void, RegExp | null][] = [
    ['deleted', (key) => fs.rmSync(key), /missing/],
    ['replaced by another key', (key) => fs.writeFileSync(key, Buffer.alloc(32, 7)), /not the key/],
    ['cut to 31 bytes', (key) => fs.writeFileSync(key, fs.readFileSync(key).subarray(0, 31)), /damaged/],
    ['empty', (key) => fs.writeFileSync(key, ''), /damaged/],
    [
      'deleted, with a stale secret.key.new readable by all',
      (key) => {
        fs.rmSync(key);
        // A leftover of the wrong length as well as the wrong mode: taking it over would fail the
        // length or the mode check below.
        fs.writeFileSync(`${key}.new`, 'half a key', { mode: 0o644 });
        // The mode given at creation is narrowed by the umask; chmod sets it exactly.
        fs.chmodSync(`${key}.new`, 0o644);
      },
      /missing/,
    ],
  ];

  test.each(damages)(
    'a key %s: the service starts and says so, the kept reply is no reply (403), and a new login works',
    async (_name, damage, said) => {
      const dataDir = tempDir();
      const mobile = freshMobile();
      let { svc } = await start(dataDir);
      const code = await requestCode(svc.origin, mobile);
      expect((await loginWith(svc.origin, mobile, code)).status).toBe(200);
      await svc.close();

      const keyFile = path.join(dataDir, 'secret.key');
      damage(keyFile);
      const restarted = await start(dataDir);
      // Reassigned so that the finally block closes the restarted service; the first one is closed
      // already.
      svc = restarted.svc;
      try {
        expect(restarted.warnings.join('\n')).toMatch(said!);
        // The same request as before the restart. With its kept reply still there it would be
        // answered 200 again; with the reply dropped, the code is already spent and prove refuses
        // it.
        const again = await loginWith(svc.origin, mobile, code);
        expect([again.status, again.json.error.code]).toEqual([403, 'code_refused']);
        expect(fs.readFileSync(keyFile)).toHaveLength(32);
        expect(mode(keyFile)).toBe(0o600);
        expect(fs.existsSync(`${keyFile}.new`)).toBe(false);
        // 43 base64url characters are what 32 bytes take without padding.
        expect(await login(svc.origin, freshMobile())).toMatch(/^[A-Za-z0-9_-]{43}$/);
      } finally {
        await svc.close();
      }
    },
  );

  test('a first start makes its key without a word; later starts keep it', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    await first.svc.close();
    const key = fs.readFileSync(path.join(dataDir, 'secret.key'));
    const second = await start(dataDir);
    await second.svc.close();
    // A missing key is normal in a new folder, so unlike the deleted key above it must bring no
    // warning.
    expect([first.warnings, second.warnings]).toEqual([[], []]);
    expect(fs.readFileSync(path.join(dataDir, 'secret.key'))).toEqual(key);
  });
});

describe('file modes', () => {
  test('a new data folder is readable by its owner only, and so are the database and the key', async () => {
    // A subfolder that does not exist yet, because mkdtemp already makes its own folder 0o700 and
    // would hide a service that sets no mode.
    const dataDir = path.join(tempDir(), 'data');
    const { svc } = await start(dataDir);
    try {
      await login(svc.origin, freshMobile());
      expect(mode(dataDir)).toBe(0o700);
      // Checked while the service runs: SQLite normally removes the -wal and -shm files when the
      // last connection closes.
      for (const file of ['halvo.sqlite3', 'halvo.sqlite3-wal', 'halvo.sqlite3-shm', 'secret.key']) {
        // The name is paired with the mode so that a failure tells which file is wrong.
        expect([file, mode(path.join(dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await svc.close();
    }
  });

  test('a data folder and database left readable by all are closed on the next start', async () => {
    const dataDir = tempDir();
    await (await start(dataDir)).svc.close();
    fs.chmodSync(dataDir, 0o755);
    for (const file of fs.readdirSync(dataDir)) if (file.startsWith('halvo.sqlite3')) fs.chmodSync(path.join(dataDir, file), 0o644);
    const { svc } = await start(dataDir);
    await svc.close();
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(path.join(dataDir, 'halvo.sqlite3'))).toBe(0o600);
  });
});

describe('crash recovery in incoming/', () => {
  test('links, folders and foreign names are logged and left; nothing outside the data folder is touched', async () => {
    const dataDir = tempDir();
    const outside = tempDir();
    fs.writeFileSync(path.join(outside, 'precious.txt'), 'keep me');
    fs.mkdirSync(path.join(outside, 'folder'));
    fs.writeFileSync(path.join(outside, 'folder', 'inside.txt'), 'keep me too');

    // A stored picture whose file is gone from uploads/ and whose name now is a link in incoming/, as a crash
    // between the row and the move would leave it but for the link.
    let { svc } = await start(dataDir);
    const stored = (await uploadPicture(svc.origin)).json.data.image_path as string;
    const storedName = stored.slice(stored.lastIndexOf('/') + 1);
    await svc.close();
    const incoming = path.join(dataDir, 'incoming');
    fs.rmSync(path.join(dataDir, 'uploads', storedName));
    fs.symlinkSync(path.join(outside, 'precious.txt'), path.join(incoming, storedName));
    // A well-formed picture name that no database row knows.
    const rowless = `${'a'.repeat(32)}.png`;
    fs.symlinkSync(path.join(outside, 'folder'), path.join(incoming, rowless));
    const folderName = `${'b'.repeat(32)}.png`;
    fs.mkdirSync(path.join(incoming, folderName));
    fs.writeFileSync(path.join(incoming, folderName, 'x'), 'x');
    fs.writeFileSync(path.join(incoming, 'notes.txt'), 'not ours');
    const halfWritten = `${'c'.repeat(32)}.png`;
    fs.writeFileSync(path.join(incoming, halfWritten), TINY_PNG.subarray(0, 10));

    const restarted = await start(dataDir);
    svc = restarted.svc;
    try {
      // The half-written picture is the one entry absent here: a plain file with a picture's name
      // and no row is removed, the other four stay.
      expect(fs.readdirSync(incoming).sort()).toEqual([storedName, rowless, folderName, 'notes.txt'].sort());
      // The stored picture's row must not cause the link to be moved into uploads/ in place of the
      // lost file.
      expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);
      for (const name of [storedName, rowless, folderName, 'notes.txt']) expect(restarted.warnings.join('\n')).toContain(name);
      expect((await call(svc.origin, 'GET', `/images/uploads/${storedName}`)).status).toBe(404);
      expect((await uploadPicture(svc.origin)).status).toBe(200);
    } finally {
      await svc.close();
    }
    expect(fs.readFileSync(path.join(outside, 'precious.txt'), 'utf8')).toBe('keep me');
    expect(fs.readFileSync(path.join(outside, 'folder', 'inside.txt'), 'utf8')).toBe('keep me too');
  });

  test('an incoming/ that is a link is left as it is, and so is the folder it points to', async () => {
    const dataDir = tempDir();
    const outside = tempDir();
    // Named like the half-written picture that the test above sees removed, so its survival shows
    // that the link was not followed.
    const planted = `${'d'.repeat(32)}.png`;
    fs.writeFileSync(path.join(outside, planted), 'keep me');
    await (await start(dataDir)).svc.close();
    fs.rmSync(path.join(dataDir, 'incoming'), { recursive: true });
    fs.symlinkSync(outside, path.join(dataDir, 'incoming'));
    const { svc, warnings } = await start(dataDir);
    await svc.close();
    expect(warnings.join('\n')).toMatch(/incoming/);
    expect(fs.readdirSync(outside)).toEqual([planted]);
  });
});
