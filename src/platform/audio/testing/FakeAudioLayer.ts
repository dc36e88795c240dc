import type { AudioAttributes, AudioLayer, AudioPlayer } from '../AudioPlayer';

/** One player of the fake, with what it was asked. */
export class FakeAudioPlayer implements AudioPlayer {
  repeat = false;
  attributes: AudioAttributes | null = null;
  playing: string | null = null;
  released = false;
  readonly plays: string[] = [];
  private readonly completeListeners: Array<() => void> = [];

  constructor(
    readonly number: number,
    private readonly log: string[],
    private readonly started: () => Promise<void>,
  ) {}

  setRepeat(repeat: boolean): void {
    this.repeat = repeat;
  }

  setAudioAttributes(attributes: AudioAttributes): void {
    this.attributes = attributes;
  }

  async play(asset: string): Promise<void> {
    this.plays.push(asset);
    this.playing = asset;
    this.log.push(`#${this.number} play ${asset}`);
    await this.started();
  }

  async stop(): Promise<void> {
    if (this.playing !== null) this.log.push(`#${this.number} stop`);
    this.playing = null;
  }

  release(): void {
    this.released = true;
    this.playing = null;
    this.log.push(`#${this.number} release`);
  }

  onComplete(listener: () => void): void {
    this.completeListeners.push(listener);
  }

  /** The sound reached its end. */
  complete(): void {
    this.playing = null;
    for (const listener of [...this.completeListeners]) listener();
  }
}

/** Players in memory that record what they were asked, for tests without a browser. */
export class FakeAudioLayer implements AudioLayer {
  readonly players: FakeAudioPlayer[] = [];
  readonly log: string[] = [];
  /** While set, a `play` settles only when this does (a slow start of playback). */
  holdPlays: Promise<void> | null = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.players.length + 1, this.log, () => this.holdPlays ?? Promise.resolve());
    this.players.push(player);
    return player;
  }

  /** The assets playing now. */
  playing(): string[] {
    return this.players.filter((p) => p.playing !== null && !p.released).map((p) => p.playing!);
  }
}
