// Shared by the bench driver and its target process.
export const TIME_ZONE = 'UTC';
export const SHOP_ID = 1;

/** The target's line once listening: its address and the work it chose. */
export interface TargetInfo {
  url: string;
  /** The shortest bookable service of shop 1 and the first employee who performs it. */
  serviceId?: number;
  employeeId?: number;
  durationMin?: number;
  history?: number;
}

export interface Targets {
  ceiling: TargetInfo;
  fresh: TargetInfo;
  history: TargetInfo;
}
