/** The time the stand-in judges by; the IM service's clock, which tests move forward. */
export interface StandInClock {
  now(): number;
}
