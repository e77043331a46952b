/** The child being measured. Optional fields the host left out stay absent. */
export interface BeneficiaryInfo {
  beneficiaryId: string;
  /** The centre's id, copied from the AWC record; a parsed launch always has it. */
  awcId?: string;
  name: string;
  nameNative?: string;
  beneficiaryType?: string;
  dob: string;
  gender: string;
  motherName?: string;
  fatherName?: string;
  defBirthWeight?: string;
  defBirthHeight?: string;
}

/** The Anganwadi centre. A parsed launch carries every code; the sample launch none. */
export interface AwcInfo {
  stateCode?: string;
  stateName?: string;
  districtCode?: string;
  districtName?: string;
  projectCode?: string;
  projectName?: string;
  sectorCode?: string;
  sectorName?: string;
  awcId: string;
  awcCode?: string;
  awcName: string;
}

export interface DeviceInfo {
  deviceType?: string;
  deviceUniqueId?: string;
  deviceBrand?: string;
  buildNumber?: string;
  apiLevel?: string;
  deviceModel?: string;
  deviceManufacturer?: string;
  ramMb?: number;
}

/** The app's own record of one launch. */
export interface LaunchSession {
  sessionId: string;
  beneficiary: BeneficiaryInfo;
  awc: AwcInfo;
  /** Absent in the sample launch. */
  device?: DeviceInfo;
  /** The language to show: the host's choice, or "en". */
  lang: string;
  /** `lang` exactly as the host sent it; absent when it sent none. */
  intentLang?: string;
  isSample: boolean;
  ts: number;
  /** Kept for the record only: stage limits come from `STAGE_TIME_LIMITS`. */
  timeoutMs?: number;
}
