// The stand-in server's figures under load: a plain request while clients sign in, and memory while large
// videos upload. Each figure is { name, value, unit, target }.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const PASSWORD = 'bench-password';
const MEMBERS = ['ajie', 'xiaolu', 'laowang', 'haibianmao', 'leo', 'xiaoman', 'xiaobai', 'xueshan'];

/** Starts the server in a process of its own (so its memory is its own) and gives its address. */
function startServer() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:', '--payment-confirm'],
    { env: { ...process.env, TORVANEST_DEMO_PASSWORD: PASSWORD, TORVANEST_TEST_MODE: '' }, stdio: 'pipe' },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ base: m[1], child });
      }
    });
    child.stderr.on('data', (chunk) => {
      out += chunk;
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
}

function stopServer(child) {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function login(base, account) {
  const body = new FormData();
  body.append('member_type', '1');
  body.append('account', account);
  body.append('passwords', PASSWORD);
  const answer = await (await fetch(`${base}/login`, { method: 'POST', body })).json();
  if (answer.code !== 200) throw new Error(`login of ${account} failed: ${answer.msg}`);
  return answer.data.token;
}

/** Milliseconds of each of `count` plain requests (the app's start-up settings), one after another. */
async function plainRequests(base, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const res = await fetch(`${base}/basic`, { method: 'POST' });
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

/** The median plain request while eight clients sign in without pause, over the same request alone. */
export async function loginLoadRatio() {
  const { base, child } = await startServer();
  try {
    await plainRequests(base, 20); // warm-up
    const alone = median(await plainRequests(base, 60));
    let running = true;
    const clients = MEMBERS.map(async (account) => {
      while (running) await login(base, account);
    });
    // Let every client have a login under way before measuring.
    await new Promise((r) => setTimeout(r, 300));
    const loaded = median(await plainRequests(base, 60));
    running = false;
    await Promise.all(clients);
    return {
      name: 'plain request while 8 clients sign in, over alone (median)',
      value: Number((loaded / alone).toFixed(2)),
      unit: 'x',
      target: 2,
      detail: `${loaded.toFixed(2)} ms vs ${alone.toFixed(2)} ms`,
    };
  } finally {
    stopServer(child);
  }
}

function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

const UPLOAD_BYTES = 50 * 1024 * 1024;
const UPLOADS = 5;

/** The server's peak resident memory above idle while five 50 MB videos upload at once (five members). */
export async function uploadPeakMemory() {
  const { base, child } = await startServer();
  try {
    const tokens = await Promise.all(MEMBERS.slice(0, UPLOADS).map((m) => login(base, m)));
    // A video's first bytes ("ftyp"), then zeros: the server reads only the start to know the type.
    const video = new Uint8Array(UPLOAD_BYTES);
    video.set([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]);
    await new Promise((r) => setTimeout(r, 500));
    const idle = residentBytes(child.pid);
    let peak = idle;
    const timer = setInterval(() => {
      peak = Math.max(peak, residentBytes(child.pid));
    }, 10);
    try {
      const answers = await Promise.all(
        tokens.map(async (token) => {
          const body = new FormData();
          body.append('videos', new Blob([video], { type: 'video/mp4' }), 'bench.mp4');
          const res = await fetch(`${base}/uploadVideo`, {
            method: 'POST',
            body,
            headers: { authorization: token },
          });
          return (await res.json()).code;
        }),
      );
      if (answers.some((code) => code !== 200)) throw new Error(`uploads answered ${answers.join(', ')}`);
    } finally {
      clearInterval(timer);
    }
    peak = Math.max(peak, residentBytes(child.pid));
    return {
      name: `server memory above idle, ${UPLOADS} uploads of 50 MB at once (peak)`,
      value: Number(((peak - idle) / (1024 * 1024)).toFixed(1)),
      unit: 'MB',
      target: 150,
    };
  } finally {
    stopServer(child);
  }
}
