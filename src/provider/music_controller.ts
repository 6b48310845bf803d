/*
 * Keeps the music state last handed in, null until the first `update`, which itself notifies
 * nobody.
 */
import { ChangeNotifier } from './change_notifier';
import type { MusicProvider } from './music';

export class MusicControllerProvider extends ChangeNotifier {
  music: MusicProvider | null = null;

  update(music: MusicProvider): void {
    this.music = music;
  }
}
