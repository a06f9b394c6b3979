// The hot-update service of this platform and the version-check helpers.
export { hotUpdate } from './hotUpdate';
export type { DownloadProgress, HotUpdateService, HotUpdateStatus, SyncOptions, UpdateDialog } from './types';
export { isNewerPackage, newPackageUrl, openDownload, requestVersionCheck, showNewPackageAlert, NEW_VERSION_MESSAGE, UPGRADE_BUTTON } from './versionCheck';
export type { ActionDispatch, VersionAnswer } from './versionCheck';
