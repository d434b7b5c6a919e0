import { spawn } from 'node:child_process';
import diagnosticsChannel from 'node:diagnostics_channel';
import os from 'node:os';
import path from 'node:path';

/** The program that decodes one picture; see its head for the arguments and exit statuses. */
export const DECODE_PROGRAM = path.join(import.meta.dirname, 'decode-photo.mjs');

const EXIT_NOT_IMAGE = 2;
// What a decoder writes besides its one line of figures is for the log, not for memory.
const OUTPUT_MAX_CHARS = 4096;

/** Memory of one finished decoder process, published on `decodeChannel` for anyone measuring. */
export interface DecodeStats {
  pid: number;
  /** Resident memory of the process once loaded, before it read the picture. */
  startRss: number;
  /** Its highest resident memory, as the kernel counted it. */
  peakRss: number;
  ms: number;
}

export const decodeChannel = diagnosticsChannel.channel('tanuvo.photo.decode');

/**
 * Why a decode gave no picture. `notImage`: the decoder refused the bytes,
 * crashed on them, or did not finish them in time. `failed`: the server's own
 * trouble (the process could not start, the output could not be created).
 */
export class DecodeFailed extends Error {
  constructor(
    readonly kind: 'notImage' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

export interface DecoderOptions {
  /** Decoder processes at once; 0 means one per processor. Others wait their turn. */
  processes?: number;
  /** A decoder still running after this is killed. */
  timeoutMs?: number;
  /**
   * Memory a decoder process may take for its data (the kernel's data limit,
   * which counts reserved as well as resident pages); past it the decoder
   * fails to allocate and the picture is refused. 0 leaves it unlimited.
   */
  memoryMb?: number;
  /** The program to run, for tests of the failure paths. */
  program?: string;
}

// The decoder's own JavaScript is a few objects; its heap never needs more.
const DECODER_HEAP_MB = 32;
// Sets the data limit, then becomes the decoder, keeping the process id the timer kills.
const LIMITED_START = 'ulimit -d "$1" || exit 1; shift; exec "$@"';

/**
 * Runs the decoder program on untrusted pictures, each in a short-lived
 * process of its own, a bounded number at once, each within a time limit.
 */
export class PhotoDecoder {
  readonly processes: number;
  readonly timeoutMs: number;
  readonly program: string;
  readonly memoryMb: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(options: DecoderOptions = {}) {
    this.processes = options.processes || os.availableParallelism();
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.program = options.program ?? DECODE_PROGRAM;
    this.memoryMb = options.memoryMb ?? 256;
  }

  /** Writes `output` from `input`; throws `DecodeFailed`, and then `output` may hold a partial file. */
  async decode(input: string, output: string, maxSide: number, maxPixels: number): Promise<void> {
    await this.acquire();
    try {
      await this.run([input, output, String(maxSide), String(maxPixels)]);
    } finally {
      this.release();
    }
  }

  /** Decoder processes running now. */
  get busy(): number {
    return this.running;
  }

  /** Pictures waiting for a decoder process. */
  get queued(): number {
    return this.waiting.length;
  }

  private acquire(): Promise<void> {
    if (this.running < this.processes) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    // The slot passes straight to the next in line, so `running` stays as it is.
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }

  private run(args: string[]): Promise<void> {
    const started = Date.now();
    // The decoder is plain JavaScript: no loader options of this process are passed on.
    const env = { ...process.env };
    delete env.NODE_OPTIONS;
    return new Promise((resolve, reject) => {
      const node = [process.execPath, `--max-old-space-size=${DECODER_HEAP_MB}`, this.program];
      const [command, ...argv] = this.memoryMb
        ? ['/bin/sh', '-c', LIMITED_START, 'decoder', String(this.memoryMb * 1024), ...node]
        : node;
      const child = spawn(command!, [...argv, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c: Buffer) => {
        if (stdout.length < OUTPUT_MAX_CHARS) stdout += c.toString();
      });
      child.stderr.on('data', (c: Buffer) => {
        if (stderr.length < OUTPUT_MAX_CHARS) stderr += c.toString();
      });
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        child.kill('SIGKILL');
      }, this.timeoutMs);
      let settled = false;
      const settle = (error?: DecodeFailed) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      child.on('error', (e) => {
        child.kill('SIGKILL');
        settle(new DecodeFailed('failed', `decoder did not start: ${e.message}`));
      });
      child.on('close', (code, signal) => {
        const why = stderr.trim().slice(0, 500);
        if (timedOut) {
          settle(new DecodeFailed('notImage', `decoder killed after ${this.timeoutMs} ms`));
        } else if (signal) {
          settle(new DecodeFailed('notImage', `decoder ended by ${signal}`));
        } else if (code === EXIT_NOT_IMAGE) {
          settle(new DecodeFailed('notImage', why || 'not a picture'));
        } else if (code !== 0) {
          settle(new DecodeFailed('failed', `decoder exited with ${code}: ${why}`));
        } else {
          if (decodeChannel.hasSubscribers) {
            const figures = parseFigures(stdout);
            if (figures) {
              decodeChannel.publish({
                pid: child.pid!,
                ...figures,
                ms: Date.now() - started,
              } satisfies DecodeStats);
            }
          }
          settle();
        }
      });
    });
  }
}

function parseFigures(stdout: string): { startRss: number; peakRss: number } | null {
  try {
    const { startRss, peakRss } = JSON.parse(stdout.trim().split('\n').pop() ?? '') as Record<
      string,
      unknown
    >;
    return typeof startRss === 'number' && typeof peakRss === 'number'
      ? { startRss, peakRss }
      : null;
  } catch {
    return null;
  }
}
