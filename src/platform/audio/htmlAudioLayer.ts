import { debugLog } from '../log/debugLog';
import type { AudioAttributes, AudioLayer, AudioPlayer } from './AudioPlayer';

/** What the layer did, in order, for diagnostics and browser tests ("play sounds/…", "stop", …). */
export interface AudioLog {
  readonly lines: string[];
}

const log: AudioLog = { lines: [] };

function note(line: string): void {
  log.lines.push(line);
  if (log.lines.length > 200) log.lines.splice(0, log.lines.length - 200);
}

let unlockInstalled = false;

/**
 * Browsers refuse to start audio before the user touched the page. The first
 * pointer event plays and pauses a silent element, which lifts that block
 * for the page's later sounds.
 */
function installUnlock(): void {
  if (unlockInstalled || typeof document === 'undefined') return;
  unlockInstalled = true;
  const unlock = () => {
    document.removeEventListener('pointerdown', unlock, true);
    try {
      const element = new Audio();
      element.muted = true;
      void element
        .play()
        .then(() => element.pause())
        .catch(() => {});
    } catch {
      // Nothing to unlock where audio elements cannot be made.
    }
    note('unlocked');
  };
  document.addEventListener('pointerdown', unlock, true);
}

class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private repeat = false;
  private released = false;
  private readonly completeListeners: Array<() => void> = [];

  setRepeat(repeat: boolean): void {
    this.repeat = repeat;
    if (this.element) this.element.loop = repeat;
  }

  setAudioAttributes(attributes: AudioAttributes): void {
    // One output and no audio focus in a browser: accepted and ignored.
    void attributes;
  }

  async play(asset: string): Promise<void> {
    if (this.released) return;
    try {
      const url = new URL(asset.replace(/^\/+/, ''), document.baseURI).toString();
      let element = this.element;
      if (!element) {
        element = new Audio();
        element.addEventListener('ended', () => {
          if (!this.repeat) for (const listener of [...this.completeListeners]) listener();
        });
        this.element = element;
      }
      element.loop = this.repeat;
      if (element.src !== url) element.src = url;
      element.currentTime = 0;
      note(`play ${asset}${this.repeat ? ' repeat' : ''}`);
      await element.play();
    } catch (error) {
      debugLog(`[audio] play ${asset} failed: ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    const element = this.element;
    if (!element) return;
    try {
      if (!element.paused) note('stop');
      element.pause();
      element.currentTime = 0;
    } catch {
      // A stop that fails leaves nothing playing worth keeping.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    void this.stop();
    if (this.element) this.element.removeAttribute('src');
    this.element = null;
    this.completeListeners.length = 0;
  }

  onComplete(listener: () => void): void {
    this.completeListeners.push(listener);
  }
}

/** Players over `HTMLAudioElement`; the page's log is readable as `window.zelkAudioLog`. */
export function createHtmlAudioLayer(): AudioLayer {
  installUnlock();
  (globalThis as { zelkAudioLog?: AudioLog }).zelkAudioLog = log;
  return { createPlayer: () => new HtmlAudioPlayer() };
}
