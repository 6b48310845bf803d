/** Device information, read once consent is given. */
export class PlatformUtil {
  info: Record<string, unknown> = {};
}
