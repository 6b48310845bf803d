/** The privacy-consent answer. */
export class PermissionUtil {
  isUserAuthorize = false;
}
