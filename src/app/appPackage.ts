// Who the app is as an Android package. A downloaded update is installed only
// when it carries this package name and is signed with this certificate.

export const APP_PACKAGE_NAME = 'com.vexaro.app'

/** SHA-256 fingerprint of the release signing certificate: upper-case hex pairs joined by ":". */
export const APP_CERTIFICATE_SHA256 =
  '7D:D9:3B:8E:95:36:4B:EB:CC:F3:96:DB:FB:93:EE:8B:8A:BC:CE:85:24:C8:B3:E2:BC:6A:13:C9:31:D7:EA:C2'

/** The file an update is saved as: the app chooses it, never the server. */
export const UPDATE_PACKAGE_FILE = 'vexaro-update.apk'

/** The entry of a package archive that names the package and its signer. */
export const PACKAGE_INFO_ENTRY = 'vexaro-package.json'
