/**
 * Audio metadata in which a field stays unset until the initialiser supplies it.
 */
export class AudioInfo {
  size?: number;
  duration?: number;
  mimetype?: string;

  constructor(init: Partial<AudioInfo> = {}) {
    Object.assign(this, init);
  }
}
