/** What a control of the settings screen sets; the notice time is the only one with pickers. */
export enum LabelKey {
  NotifyTime = 'NotifyTime',
}
