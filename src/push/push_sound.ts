import type { AudioPlayer } from 'expo-audio';
import { loadOnDemand } from 'ym_baseutils_package';

/** The sound files the app ships, by their path under the app's folder of assets. */
const SOUND_ASSETS: Readonly<Record<string, number>> = { 'assets/push.mp3': require('../../assets/push.mp3') as number };

/** What the sound cache needs of an audio player. */
export type SoundPlayer = Pick<AudioPlayer, 'replace' | 'seekTo' | 'play'>;

/**
 * A cache of sound assets found under a prefix ("assets/"), played through one player. An asset is
 * looked up the first time it is played and kept; playing the loaded one again starts it from the top.
 */
export class AssetSoundCache {
  private readonly loaded = new Map<string, number>();
  private current: string | null = null;

  constructor(
    readonly prefix: string,
    readonly player: SoundPlayer,
    private readonly assets: Readonly<Record<string, number>> = SOUND_ASSETS,
  ) {}

  /** Plays the asset of that name (below the prefix); throws for an asset the app does not ship. */
  async play(name: string): Promise<void> {
    const path = this.prefix + name;
    let source = this.loaded.get(path);
    if (source === undefined) {
      source = this.assets[path];
      if (source === undefined) throw new Error(`no sound asset ${path}`);
      this.loaded.set(path, source);
    }
    if (this.current !== path) {
      this.player.replace(source);
      this.current = path;
    } else {
      await this.player.seekTo(0);
    }
    this.player.play();
  }
}

/** The notification sound's player and cache; made once by `initPlayer`. */
export const PushSound: { soundPlayer: SoundPlayer | null; notificationSound: AssetSoundCache | null } = {
  soundPlayer: null,
  notificationSound: null,
};

let making: Promise<boolean> | null = null;

/**
 * Makes the audio player and its cache of sound assets under "assets/"; completes with whether they are
 * there. The audio module is loaded here, on first use, in the background (no HUD, no message: nobody
 * asked for it); a load that fails or takes too long leaves no player, and the next call (the next
 * notification) loads again. A call while a load is under way shares it.
 */
export function makeSoundPlayer(): Promise<boolean> {
  if (PushSound.notificationSound) return Promise.resolve(true);
  making ??= (async () => {
    try {
      const audio = await loadOnDemand(() => import('expo-audio'), { background: true });
      if (!audio) return false;
      const player = audio.createAudioPlayer(null);
      PushSound.soundPlayer = player;
      PushSound.notificationSound = new AssetSoundCache('assets/', player);
      return true;
    } finally {
      making = null;
    }
  })();
  return making;
}

export const PushSoundTesting = {
  reset(): void {
    PushSound.soundPlayer = null;
    PushSound.notificationSound = null;
    making = null;
  },
};
