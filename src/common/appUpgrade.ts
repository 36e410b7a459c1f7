/** The newest-version record that the version check finds. */
export interface AppUpgrade {
  version: string
  versionDesc: string
  /** 0: mandatory */
  upgrade: number
  /** opened on iOS */
  url: string
  /** the Android installer */
  packageUrl: string
  /** 2: found at launch, not yet shown; 3: shown */
  dataType?: number
}

/** `dataType`: found at launch, not yet shown; shown */
export const DATA_TYPE_PENDING = 2
export const DATA_TYPE_SHOWN = 3
