/** The app's own permission explanation and checks, through the maker's Android module. */
export interface NvAlert {
  /** Shows why the listed Android permissions ("android.permission.RECORD_AUDIO"...) are needed. */
  showPermissionAlert(permissions: string[]): void
  dismissPermissionDialog(): void
  /** True when every listed permission is granted. */
  isPermissionGranted(permissions: string[]): boolean
  /** True on Android 13 and later. */
  isTiramisuVersion(): boolean
}
