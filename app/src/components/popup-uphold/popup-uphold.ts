/** The maintenance notice as the back end sends it. */
export interface UpholdInfo {
  title: string
  subtitle: string
  submit: string
  cancel: string
  isDisplay: boolean
}
